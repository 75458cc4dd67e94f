import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import { ANSWER_ENCODINGS, WELL_COMPRESSED_MAX, answerBrotliOptions, answerGzipOptions } from './clientFiles';

/** Elements of a long list turned into JSON per call: large enough to keep the calls few. */
const PIECE = 50;
/**
 * The size the compressor is told to expect. The length of an answer being written is not known
 * yet; from 1 MiB on, brotli 4 takes its larger match finder, as the one-call compression does for
 * every answer that long, and on 0.5 to 1 MB answers it compresses smaller in the same time.
 */
const LONG_ANSWER_SIZE_HINT = 1 << 20;
/**
 * Bytes handed to the compressor at a time. Each hand-over is a trip through the thread pool and
 * back (a wake-up either side); in pieces of 64 kB those trips made compressing 2.5 MB take half as
 * long again as in one call, in batches of 256 kB no longer.
 */
const WRITE_SIZE = 256 * 1024;

const COMMA = 0x2c;
/** Room taken at a time for the bytes of an answer. */
const BLOCK = 256 * 1024;

/**
 * UTF-8 bytes of strings, written one after another into large blocks and handed out as views
 * of them. `Buffer.from` measures the bytes of a string before writing them, a second pass over
 * it that costs as much as the writing for text outside Latin-1 (Turkish is); writing into room
 * that is surely large enough (three bytes per UTF-16 unit) needs no measuring.
 */
function utf8Writer() {
  let block = Buffer.alloc(0);
  let used = 0;
  return (text: string): Buffer => {
    let written = block.write(text, used);
    // Short of the last three bytes of room, the text may not have fitted whole.
    if (block.length - used - written < 4) {
      block = Buffer.allocUnsafeSlow(Math.max(text.length * 3 + 4, BLOCK));
      used = 0;
      written = block.write(text, 0);
    }
    const bytes = block.subarray(used, used + written);
    used += written;
    return bytes;
  };
}

// An element's toJSON is given its index, which a slice of the list would number anew; a list
// holding one is written whole.
const hasToJSON = (item: unknown) =>
  typeof item === 'object' && item !== null && typeof (item as { toJSON?: unknown }).toJSON === 'function';

/**
 * The UTF-8 bytes of `JSON.stringify(value)`, in pieces: each long array among the object's own
 * properties is written some elements at a time, everything else whole. The bytes are exactly
 * JSON.stringify's (each piece is its own output: the brackets of a slice of the list are cut,
 * or its opening bracket becomes the comma that joins it to the previous slice).
 */
export function* jsonBytes(value: object): Generator<Buffer> {
  const utf8 = utf8Writer();
  if (Array.isArray(value) || hasToJSON(value)) {
    yield utf8(JSON.stringify(value));
    return;
  }
  let separator = '{';
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (Array.isArray(field) && field.length > PIECE && !hasToJSON(field) && !field.some(hasToJSON)) {
      yield utf8(`${separator}${JSON.stringify(key)}:`);
      for (let i = 0; i < field.length; i += PIECE) {
        const bytes = utf8(JSON.stringify(field.slice(i, i + PIECE)));
        if (i > 0) bytes[0] = COMMA;
        yield i + PIECE >= field.length ? bytes : bytes.subarray(0, bytes.length - 1);
      }
    } else {
      const text = JSON.stringify(field);
      if (text === undefined) continue;
      yield utf8(`${separator}${JSON.stringify(key)}:${text}`);
    }
    separator = ',';
  }
  yield utf8(separator === '{' ? '{}' : '}');
}

/** The encoding the compression of the API answers would choose for this request, if any. */
function acceptedEncoding(req: FastifyRequest): 'br' | 'gzip' | undefined {
  if (req.headers['x-no-compression'] !== undefined) return undefined;
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  // As the compression plugin reads it: "*" and "x-gzip" stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ANSWER_ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * `JSON.stringify(value)` compressed in `encoding` while it is written: the compressor works on
 * the thread pool on one piece while the next is turned into JSON here, so the two costs overlap
 * instead of adding up, and the whole text never exists as one string. JSON that ends up short of
 * the long-answer size comes back uncompressed (`encoded` false), for the ordinary compression to
 * treat as any other answer of its size.
 */
export async function compressedJson(
  value: object,
  encoding: 'br' | 'gzip',
): Promise<{ bytes: Buffer; encoded: boolean }> {
  const held: Buffer[] = [];
  let heldSize = 0;
  const pieces = jsonBytes(value);
  // Read by hand: leaving a for-of early would close the generator.
  for (let next = pieces.next(); !next.done; next = pieces.next()) {
    held.push(next.value);
    heldSize += next.value.length;
    if (heldSize > WELL_COMPRESSED_MAX) break;
  }
  if (heldSize <= WELL_COMPRESSED_MAX) return { bytes: Buffer.concat(held, heldSize), encoded: false };

  const compressor: BrotliCompress | Gzip =
    encoding === 'br'
      ? createBrotliCompress(answerBrotliOptions(LONG_ANSWER_SIZE_HINT))
      : createGzip(answerGzipOptions(LONG_ANSWER_SIZE_HINT));
  const out: Buffer[] = [];
  compressor.on('data', (part: Buffer) => out.push(part));
  const finished = new Promise<void>((done, fail) => {
    compressor.once('end', done);
    compressor.once('error', fail);
  });
  finished.catch(() => {}); // awaited below; a failure meanwhile must not go unhandled
  const written = (bytes: Buffer) => {
    const done = new Promise<void>((ok, fail) =>
      compressor.write(bytes, (error) => (error ? fail(error) : ok())),
    );
    done.catch(() => {}); // awaited in turn below
    return done;
  };

  // One batch in the compressor while the next is made. Waiting for the previous batch is also
  // what lets the event loop hand the compressor the next one; no timer is involved, so the
  // answer does not wait on a faked clock.
  let previous = written(Buffer.concat(held, heldSize));
  let batch: Buffer[] = [];
  let batchSize = 0;
  const send = async () => {
    const current = written(Buffer.concat(batch, batchSize));
    batch = [];
    batchSize = 0;
    await previous;
    previous = current;
  };
  try {
    for (const bytes of pieces) {
      batch.push(bytes);
      batchSize += bytes.length;
      if (batchSize >= WRITE_SIZE) await send();
    }
    if (batchSize > 0) await send();
    await previous;
  } catch (error) {
    compressor.destroy();
    throw error;
  }
  compressor.end();
  await finished;
  return { bytes: Buffer.concat(out), encoded: true };
}

/**
 * A JSON answer that may be long (a list of thousands of records). Decoded, its bytes are
 * `JSON.stringify(value)`'s; compressed at the settings of every other answer of its size (see
 * `compressAnswers`), written and compressed together (`compressedJson`) when it is long.
 * Without a compressed encoding the value goes out as any other answer.
 */
export async function longJsonAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  value: object,
): Promise<unknown> {
  const encoding = acceptedEncoding(req);
  if (!encoding) return value;
  const { bytes, encoded } = await compressedJson(value, encoding);
  reply.type('application/json; charset=utf-8');
  if (encoded) {
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'accept-encoding');
    else if (!String(vary).toLowerCase().includes('accept-encoding'))
      reply.header('vary', `${String(vary)}, accept-encoding`);
    reply.header('content-encoding', encoding);
  }
  return bytes;
}
