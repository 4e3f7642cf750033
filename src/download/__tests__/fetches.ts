// The fetch wrappers that stand in for a platform's own transfer quirks, over Node's own fetch.
import type { HttpResponse, StreamingFetch } from '../types';

/** A body stream that yields `source` in pieces of `size` bytes, calling `each` before each one. */
function rechunk(
  source: ReadableStream<Uint8Array>,
  size: number,
  each: () => void,
  limit = Infinity,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let pending = new Uint8Array(0);
  let given = 0;
  let ended = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (pending.byteLength < size && !ended) {
        const { done, value } = await reader.read();
        if (done) ended = true;
        else {
          const joined = new Uint8Array(pending.byteLength + value.byteLength);
          joined.set(pending);
          joined.set(value, pending.byteLength);
          pending = joined;
        }
      }
      const take = Math.min(size, pending.byteLength, limit - given);
      if (take <= 0) {
        // Ends as if complete, however much the server still had.
        reader.cancel().catch(() => {});
        controller.close();
        return;
      }
      each();
      controller.enqueue(pending.slice(0, take));
      pending = pending.slice(take);
      given += take;
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

function reshaped(
  response: HttpResponse,
  body: ReadableStream<Uint8Array> | null,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    ok: response.ok,
    status: response.status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? response.headers.get(name) },
    body,
  };
}

export const nodeFetch: StreamingFetch = (address, init) => fetch(address, init);

/** A transfer that ends cleanly after `limit` bytes, as a platform fetch may end a broken one. */
export function endingEarly(limit: number): StreamingFetch {
  return async (address, init) => {
    const response = await fetch(address, init);
    return reshaped(response, response.body && rechunk(response.body, 1 << 16, () => {}, limit));
  };
}

/** The real transfer, with the headers announcing `length` bytes whatever comes. */
export function announcing(length: number): StreamingFetch {
  return async (address, init) => {
    const response = await fetch(address, init);
    return reshaped(response, response.body, { 'content-length': String(length) });
  };
}

/** The real transfer delivered in pieces of `size` bytes, `each` called as each one arrives. */
export function inPieces(size: number, each: () => void): StreamingFetch {
  return async (address, init) => {
    const response = await fetch(address, init);
    return reshaped(response, response.body && rechunk(response.body, size, each));
  };
}
