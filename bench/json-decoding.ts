/*
 * Runs `decodeJson` and `JSON.parse` in turns over one text and converts their times into
 * throughput.
 */
import { decodeJson } from '../src/core/network/json-codec';
import { alternate } from './stats';

const ROUNDS = 15;

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Megabytes per second of the client's decoder and of `JSON.parse` over the same text. */
export async function decodingThroughput(text: string): Promise<{ decoder: number; native: number }> {
  const megabytes = Buffer.byteLength(text) / 1e6;
  // Untimed runs first, so that neither parser's first-call cost enters the figures.
  for (let i = 0; i < 3; i++) {
    decodeJson(text);
    JSON.parse(text);
  }
  const [decoderMs, nativeMs] = await alternate(
    ROUNDS,
    () => time(() => decodeJson(text)),
    () => time(() => JSON.parse(text)),
  );
  // For example, 2 MB in 20 ms is 100 MB/s.
  return { decoder: megabytes / (decoderMs / 1000), native: megabytes / (nativeMs / 1000) };
}
