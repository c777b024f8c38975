import { continueJpegHeader, readImageHeader, type HeaderStep } from './imageHeader';
import type { PixelSize } from './resolution';

/** Bytes asked for in one read: enough for the headers of nearly every photo. */
export const HEADER_BYTES = 65536;
/** A JPEG whose frame header lies beyond this many reads is given up. */
const MAX_READS = 4;
/** A later read only needs the next segment's header; segments in between are skipped. */
const NEXT_READ_BYTES = 4096;

export type FetchLike = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;

/**
 * A stored picture's pixel size from its header, read with ranged requests
 * for its first bytes (and, for a JPEG with large leading segments, a few
 * more ranges further on); never the whole picture. Null when the size
 * cannot be learned.
 */
export async function readRemotePixelSize(
  url: string,
  headers: Record<string, string>,
  fetcher: FetchLike = fetch,
): Promise<PixelSize | null> {
  let next: { at: number; orientation: number } | null = null;
  for (let read = 0; read < MAX_READS; read++) {
    const from: number = next?.at ?? 0;
    const length = read === 0 ? HEADER_BYTES : NEXT_READ_BYTES;
    const bytes = await readRange(url, headers, from, length, fetcher);
    if (bytes === null) return null;
    const step: HeaderStep = next ? continueJpegHeader(bytes, from, next.at, next.orientation) : readImageHeader(bytes);
    if (step.kind === 'size') return step.size;
    // the file ended before its header did
    if (step.kind === 'unreadable' || bytes.length < length) return null;
    next = step;
  }
  return null;
}

/**
 * The bytes from `from` on, at most `length` of them. A server that ignores
 * the range and answers the whole picture is read no further than that: the
 * stream is cut, or, where a body cannot be streamed, only a body known to
 * be small is read.
 */
async function readRange(url: string, headers: Record<string, string>, from: number, length: number, fetcher: FetchLike): Promise<Uint8Array | null> {
  const abort = new AbortController();
  try {
    const response = await fetcher(url, { headers: { ...headers, Range: `bytes=${from}-${from + length - 1}` }, signal: abort.signal });
    if (response.status === 206) return await readAtMost(response, length, abort);
    // a whole answer is only of use for a read from the start
    if (response.status !== 200 || from !== 0) {
      abort.abort();
      return null;
    }
    if (response.body && typeof response.body.getReader === 'function') return await readAtMost(response, length, abort);
    const declared = Number(response.headers.get('content-length'));
    if (!(declared > 0 && declared <= length)) {
      abort.abort();
      return null;
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
}

async function readAtMost(response: Response, limit: number, abort: AbortController): Promise<Uint8Array> {
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
  if (reader === null) return new Uint8Array(await response.arrayBuffer()).subarray(0, limit);
  const out = new Uint8Array(limit);
  let filled = 0;
  while (filled < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = Math.min(value.length, limit - filled);
    out.set(value.subarray(0, take), filled);
    filled += take;
  }
  if (filled >= limit) {
    await reader.cancel().catch(() => {});
    abort.abort();
  }
  return out.subarray(0, filled);
}
