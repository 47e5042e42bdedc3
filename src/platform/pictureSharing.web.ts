import { logger, type Logger } from '@/lib/logger';
import { imageCache } from './imageCache';
import { PICTURE_HEADER_BYTES, pictureFormatOf, sharedFileName } from './pictureFormat';
import type { PictureShareOutcome, PictureSharing, SharedPicture } from './types';

/** The slice of `navigator` a share uses. */
export interface PictureShareNavigator {
  share?(data: { files?: File[]; title?: string; text?: string; url?: string }): Promise<void>;
  canShare?(data: { files?: File[]; title?: string; text?: string; url?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser facilities a share works from; tests hand in fakes. */
export interface WebPictureSharingPorts {
  readonly navigator: PictureShareNavigator;
  /** The picture's bytes, from the image cache the views draw from. */
  pictureBytes(url: string): Promise<Blob>;
  /**
   * Copies `text` by selecting it in the page and asking for a copy: the one way a page outside a
   * secure context (a phone reaching a server on the local network by its address) can. True
   * when the browser says it copied.
   */
  copyBySelection(text: string): boolean;
  readonly log: Logger;
}

/** Neither the file could be shared nor the address copied. */
export class PictureShareError extends Error {
  override name = 'PictureShareError';
}

/** What the Web Share API throws when the user closes the sheet. */
function isAbort(cause: unknown): boolean {
  return (
    typeof cause === 'object' &&
    cause !== null &&
    (cause as { name?: unknown }).name === 'AbortError'
  );
}

/** A file of one type and no bytes: asks whether the browser shares files of that type at all. */
function probe(): File {
  return new File([], 'probe.jpg', { type: 'image/jpeg' });
}

/**
 * The web's sharing: with the Web Share API, the picture's file (its bytes from the image cache,
 * named by their format) with the title and the credit, where `navigator.canShare({ files })`
 * allows it; otherwise, or when the file cannot be had or the sheet refuses it, the picture's
 * address is copied to the clipboard (`copied`), for the screen to say so.
 */
export function createWebPictureSharing(ports: WebPictureSharingPorts): PictureSharing {
  const { navigator: nav, log } = ports;

  async function shareFile(picture: SharedPicture): Promise<PictureShareOutcome | null> {
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return null;
    if (!nav.canShare({ files: [probe()] })) return null;
    let file: File;
    try {
      const blob = await ports.pictureBytes(picture.url);
      const head = new Uint8Array(await blob.slice(0, PICTURE_HEADER_BYTES).arrayBuffer());
      const format = pictureFormatOf(head);
      file = new File([blob], sharedFileName(picture.fileName, format), {
        type: format.mediaType,
      });
    } catch (cause) {
      log.warn('The picture to share could not be had; copying its address instead', cause);
      return null;
    }
    const data = { files: [file], title: picture.title, text: picture.text };
    if (!nav.canShare(data)) return null;
    try {
      await nav.share(data);
      return 'shared';
    } catch (cause) {
      if (isAbort(cause)) return 'cancelled';
      // Refused (the tap's permission ran out while the file was read, a type it will not take):
      // the address still lets the user share it.
      log.warn('The share sheet refused the picture; copying its address instead', cause);
      return null;
    }
  }

  async function copyAddress(url: string): Promise<boolean> {
    // A blob: address (a saved picture) means nothing outside this page.
    if (!/^https?:/i.test(url)) return false;
    if (nav.clipboard !== undefined) {
      try {
        await nav.clipboard.writeText(url);
        return true;
      } catch (cause) {
        log.warn('The clipboard refused the address', cause);
      }
    }
    return ports.copyBySelection(url);
  }

  return {
    async share(picture: SharedPicture): Promise<PictureShareOutcome> {
      const outcome = await shareFile(picture);
      if (outcome !== null) return outcome;
      if (await copyAddress(picture.address ?? picture.url)) return 'copied';
      throw new PictureShareError(
        `Neither the picture nor its address could be shared: ${picture.url}`,
      );
    },
  };
}

/** Selects `text` in a hidden field and asks the browser to copy it. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  const focused = document.activeElement;
  document.body.appendChild(field);
  try {
    field.select();
    // The old way, and the only one outside a secure context.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}

/** The web build's sharing. */
export const pictureSharing = createWebPictureSharing({
  navigator: typeof navigator === 'undefined' ? {} : (navigator as PictureShareNavigator),
  pictureBytes: async (url) => {
    const local = await imageCache.localFile(url);
    const answer = await fetch(local);
    if (!answer.ok) throw new Error(`The picture's copy answered ${answer.status}`);
    return answer.blob();
  },
  copyBySelection,
  log: logger,
}) satisfies PictureSharing;
