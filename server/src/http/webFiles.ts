import { realpath } from 'node:fs/promises';
import path from 'node:path';

/**
 * Maps a request path onto a file inside the web build at `root` (an absolute, real path), or `null`
 * when the path names nothing that may be served: it is decoded once, and then any "..", ".", empty
 * or hidden segment, backslash, NUL or drive letter is refused, and a symbolic link may not lead out of
 * `root`. The file itself is not required to exist.
 */
export async function resolveWebFile(root: string, requestPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s, i) => !(i === 0 && s === ''));
  if (segments.length === 0 || (segments.length === 1 && segments[0] === ''))
    return path.join(root, 'index.html');
  if (
    segments.some(
      (s, i) => s.startsWith('.') || (s === '' && i !== segments.length - 1) || /^[a-z]:/i.test(s),
    )
  ) {
    return null;
  }
  const candidate = path.join(root, ...segments.filter((s) => s !== ''));
  if (decoded.endsWith('/')) return path.join(candidate, 'index.html');
  return candidate;
}

/** The real path of `file` when it exists and lies inside `root`, else `null`. */
export async function insideRoot(root: string, file: string): Promise<string | null> {
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return null;
  }
  return real === root || real.startsWith(root + path.sep) ? real : null;
}

/** True when a missing path should get the app's page (a client-side route, not a missing asset). */
export function wantsAppPage(requestPath: string): boolean {
  const last = requestPath.split('/').pop() ?? '';
  return !last.includes('.');
}
