const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostPattern = new RegExp(
  `^(?:${label}(?:\\.${label})*|\\[[0-9a-f:.]{2,45}\\])(?::([0-9]{1,5}))?$`,
  'i',
);

/** True when `host` is a well-formed Host header value: a name or IP address and an optional port. */
export function isValidHost(host: string): boolean {
  const match = hostPattern.exec(host);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}

/**
 * The origin (scheme, host and port) that picture URLs in answers are built from: the configured
 * public URL, else the request's own Host header. `null` when the Host header is missing or malformed.
 */
export function requestOrigin(
  publicUrl: string | null,
  host: string | undefined,
  encrypted: boolean,
): string | null {
  if (publicUrl) return publicUrl;
  if (host === undefined || !isValidHost(host)) return null;
  return `${encrypted ? 'https' : 'http'}://${host.toLowerCase()}`;
}
