/** A fetch answer whose body is longer than the reader allows; nothing past the limit was read. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The body of a fetch answer failed while it was being read; `cause` says how. */
export class BodyReadError extends Error {
  constructor(cause: unknown) {
    super(`reading the answer failed: ${(cause as Error)?.name ?? String(cause)}`, { cause });
    this.name = 'BodyReadError';
  }

  /** True when the request's time-out signal ended the read. */
  get timedOut(): boolean {
    return (this.cause as Error | undefined)?.name === 'TimeoutError';
  }
}

/**
 * Reads the body of `response` piece by piece, handing each to `take` (awaited), and stops as soon
 * as the length announced or counted passes `limit`: the rest is cancelled, never buffered.
 * @throws BodyTooLargeError past `limit`; BodyReadError when the stream fails (time-out included);
 * and whatever `take` throws.
 */
export async function readBody(
  response: Response,
  limit: number,
  take: (piece: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const body = response.body;
  const announced = response.headers.get('content-length');
  if (announced !== null && /^[0-9]+$/.test(announced.trim()) && Number(announced) > limit) {
    await body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(limit);
  }
  if (!body) return 0;
  const reader = body.getReader();
  let received = 0;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new BodyReadError(error);
      }
      if (next.done) return received;
      received += next.value.length;
      if (received > limit) throw new BodyTooLargeError(limit);
      await take(next.value);
    }
  } catch (error) {
    // Stop the transfer; a stream that already failed has nothing left to cancel.
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** The whole body of `response`, at most `limit` bytes. @throws as `readBody` does. */
export async function readBodyCapped(response: Response, limit: number): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  await readBody(response, limit, (piece) => void pieces.push(piece));
  return Buffer.concat(pieces);
}
