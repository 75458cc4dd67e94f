import { vi } from 'vitest';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer = { status?: number; body?: unknown; raw?: string } | Error;

/**
 * Stubs the global fetch. Each request takes the next answer (the last one repeats); `body` is
 * sent as JSON, `raw` as it stands. Returns the recorded requests.
 */
export function fakeFetch(...answers: FakeAnswer[]): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  let index = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const answer = answers[Math.min(index, answers.length - 1)] ?? {};
      index += 1;
      const headers = { ...(init.headers as Record<string, string>) };
      let body: unknown = init.body;
      if (typeof init.body === 'string') {
        try {
          body = JSON.parse(init.body);
        } catch {
          body = init.body;
        }
      }
      requests.push({ url, method: init.method ?? 'GET', headers, body });
      if (answer instanceof Error) throw answer;
      const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      return new Response(answer.status === 204 ? null : text, { status: answer.status ?? 200 });
    }),
  );
  return requests;
}
