/*
 * Checks the gate's order and limits with promises the test settles by hand, so what has started
 * can be read between steps without timers. A second case checks that work which rejects gives up
 * its slot.
 */
import { describe, expect, it } from 'vitest';
import { hashGate, ServiceBusy } from './hashGate';

describe('the hash gate', () => {
  it('runs a few at once in arrival order, queues a few more and turns the rest away at once', async () => {
    const gate = hashGate(2, 3);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // With 2 running and 3 waiting, calls 0 and 1 start, 2 to 4 queue, and 5 and 6 are refused.
    const outcomes = Array.from({ length: 7 }, (_, i) =>
      gate
        .run(
          () =>
            new Promise<number>((resolve) => {
              started.push(i);
              finish[i] = () => resolve(i);
            }),
        )
        .then(
          (value) => `done ${value}`,
          (error: unknown) => (error instanceof ServiceBusy ? `busy ${error.status}` : 'other'),
        ),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(await outcomes[5]).toBe('busy 503');
    expect(await outcomes[6]).toBe('busy 503');
    finish[1]!();
    await outcomes[1];
    expect(started).toEqual([0, 1, 2]);
    finish[0]!();
    finish[2]!();
    await Promise.all([outcomes[0], outcomes[2]]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finish[3]!();
    finish[4]!();
    expect(await Promise.all(outcomes)).toEqual([
      'done 0',
      'done 1',
      'done 2',
      'done 3',
      'done 4',
      'busy 503',
      'busy 503',
    ]);
  });

  it('a failing hash frees its place', async () => {
    const gate = hashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With no waiting room, a slot still held would make this call throw `ServiceBusy`.
    expect(await gate.run(() => Promise.resolve('next'))).toBe('next');
  });
});
