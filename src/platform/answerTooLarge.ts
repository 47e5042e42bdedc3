/**
 * An HTTP answer whose body is longer than the request's `maxBodyBytes`; nothing past it is read.
 * Names the URL without its query, which may carry the catalogue secret.
 */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    url: string,
    readonly maxBodyBytes: number,
  ) {
    super(`The answer from ${url.split(/[?#]/)[0]} is larger than ${maxBodyBytes} bytes`);
  }
}

/** The answer's Content-Length when it announces one as a plain decimal number, else null. */
export function declaredLength(header: string | null | undefined): number | null {
  return header !== null && header !== undefined && /^\s*[0-9]+\s*$/.test(header)
    ? Number(header)
    : null;
}
