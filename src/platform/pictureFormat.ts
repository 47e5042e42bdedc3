/** The format of a picture file, told by its first bytes. */
export interface PictureFormat {
  /** The file name's extension, without the dot ("jpg"). */
  readonly extension: string;
  /** Its media type ("image/jpeg"). */
  readonly mediaType: string;
}

/** How many of a file's first bytes `pictureFormatOf` needs. */
export const PICTURE_HEADER_BYTES = 12;

const JPEG: PictureFormat = { extension: 'jpg', mediaType: 'image/jpeg' };

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

/**
 * The format of a picture from its first `PICTURE_HEADER_BYTES` bytes: JPEG, PNG, GIF or WebP.
 * The image cache keeps files without an extension and the catalogue's picture addresses need
 * not carry one, so a shared file is named by what it holds. Anything else is called a JPEG, what
 * the catalogue serves: the app that receives it reads the bytes, not the name.
 */
export function pictureFormatOf(head: Uint8Array): PictureFormat {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mediaType: 'image/png' };
  }
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38]))
    return { extension: 'gif', mediaType: 'image/gif' };
  // RIFF, a u32 length, WEBP
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { extension: 'webp', mediaType: 'image/webp' };
  }
  return JPEG;
}

/** A shared file's name that is not a plain name of letters, digits, "-" and "_". */
export class SharedFileNameError extends Error {
  override name = 'SharedFileNameError';
}

/**
 * The name a shared picture's file gets: `base` ("lumivale-12345") and the extension of its
 * format. Only plain names reach a path.
 * @throws SharedFileNameError for any other `base`.
 */
export function sharedFileName(base: string, format: PictureFormat): string {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(base)) {
    throw new SharedFileNameError(`Not a plain file name: ${JSON.stringify(base)}`);
  }
  return `${base}.${format.extension}`;
}
