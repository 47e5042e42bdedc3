import type { Logger } from '@/lib/logger';
import { pictureFormatOf, SharedFileNameError, sharedFileName } from './pictureFormat';
import {
  createWebPictureSharing,
  PictureShareError,
  type PictureShareNavigator,
} from './pictureSharing.web';
import type { SharedPicture } from './types';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 9, 9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7]);

const picture: SharedPicture = {
  url: 'https://catalogue.example/images/7.jpg',
  fileName: 'lumivale-7',
  title: 'A wallpaper from Lumivale',
  text: 'Photo by Ada on Pixabay',
};

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

interface Script {
  /** Whether the browser shares files at all (absent: no `canShare`). */
  readonly files?: boolean;
  /** What `navigator.share` does (absent: no Web Share API). */
  readonly share?: 'resolve' | Error;
  /** What the clipboard does (absent: no Clipboard API). */
  readonly clipboard?: 'resolve' | Error;
  /** What copying by selection answers. */
  readonly selection?: boolean;
  /** The picture's bytes, or the failure to get them. */
  readonly bytes?: Uint8Array | Error;
}

function setUp(script: Script) {
  const shared: { files?: File[]; title?: string; text?: string }[] = [];
  const copied: string[] = [];
  const selected: string[] = [];
  const asked: string[] = [];
  const warnings: string[] = [];
  const nav: PictureShareNavigator = {};
  if (script.share !== undefined) {
    const share = script.share;
    nav.share = async (data) => {
      shared.push(data);
      if (share instanceof Error) throw share;
    };
  }
  if (script.files !== undefined) {
    const files = script.files;
    nav.canShare = (data) => files && (data.files ?? []).every((f) => f.type.startsWith('image/'));
  }
  if (script.clipboard !== undefined) {
    const clipboard = script.clipboard;
    nav.clipboard = {
      writeText: async (text) => {
        if (clipboard instanceof Error) throw clipboard;
        copied.push(text);
      },
    };
  }
  const log = { warn: (message: string) => warnings.push(message) } as unknown as Logger;
  const sharing = createWebPictureSharing({
    navigator: nav,
    pictureBytes: async (url) => {
      asked.push(url);
      const bytes = script.bytes ?? JPEG;
      if (bytes instanceof Error) throw bytes;
      return new Blob([bytes as BlobPart]);
    },
    copyBySelection: (text) => {
      selected.push(text);
      return script.selection ?? false;
    },
    log,
  });
  return { sharing, shared, copied, selected, asked, warnings };
}

describe('web sharing', () => {
  it('shares the picture file, named and typed by its bytes, with the title and credit', async () => {
    for (const [bytes, name, type] of [
      [JPEG, 'lumivale-7.jpg', 'image/jpeg'],
      [PNG, 'lumivale-7.png', 'image/png'],
    ] as const) {
      const { sharing, shared, copied, asked } = setUp({ share: 'resolve', files: true, bytes });
      await expect(sharing.share(picture)).resolves.toBe('shared');
      expect(asked).toEqual([picture.url]);
      expect(shared).toHaveLength(1);
      const { files, title, text } = shared[0]!;
      expect({ title, text }).toEqual({ title: picture.title, text: picture.text });
      expect(files?.map((f) => [f.name, f.type, f.size])).toEqual([[name, type, bytes.length]]);
      expect(new Uint8Array(await files![0]!.arrayBuffer())).toEqual(bytes);
      expect(copied).toEqual([]);
    }
  });

  it('the user closing the sheet is no failure and copies nothing', async () => {
    const { sharing, copied } = setUp({
      share: named('AbortError'),
      files: true,
      clipboard: 'resolve',
    });
    await expect(sharing.share(picture)).resolves.toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it.each<[string, Script, { bytesAsked: boolean; sheet: boolean; warned: boolean }]>([
    [
      'no Web Share API',
      { clipboard: 'resolve' },
      { bytesAsked: false, sheet: false, warned: false },
    ],
    [
      'a Web Share API without canShare',
      { share: 'resolve', clipboard: 'resolve' },
      { bytesAsked: false, sheet: false, warned: false },
    ],
    [
      'a browser that shares no files',
      { share: 'resolve', files: false, clipboard: 'resolve' },
      { bytesAsked: false, sheet: false, warned: false },
    ],
    [
      'a picture that cannot be had (offline, never kept)',
      { share: 'resolve', files: true, clipboard: 'resolve', bytes: new Error('offline') },
      { bytesAsked: true, sheet: false, warned: true },
    ],
    [
      'a sheet that refuses the file (the permission of the tap ran out)',
      { share: named('NotAllowedError'), files: true, clipboard: 'resolve' },
      { bytesAsked: true, sheet: true, warned: true },
    ],
  ])('%s: the address is copied', async (_name, script, expected) => {
    const { sharing, shared, copied, asked, warnings } = setUp(script);
    await expect(sharing.share(picture)).resolves.toBe('copied');
    expect(copied).toEqual([picture.url]);
    expect(asked.length > 0).toBe(expected.bytesAsked);
    expect(shared.length > 0).toBe(expected.sheet);
    expect(warnings.length > 0).toBe(expected.warned);
  });

  it.each<[string, Script]>([
    ['no Clipboard API', {}],
    ['a clipboard that refuses', { clipboard: named('NotAllowedError') }],
  ])('%s: the address is copied by selection', async (_name, script) => {
    const { sharing, selected } = setUp({ ...script, selection: true });
    await expect(sharing.share(picture)).resolves.toBe('copied');
    expect(selected).toEqual([picture.url]);
  });

  it('fails when nothing could be shared or copied, and works again afterwards', async () => {
    const { sharing } = setUp({ clipboard: named('NotAllowedError'), selection: false });
    await expect(sharing.share(picture)).rejects.toBeInstanceOf(PictureShareError);
    const working = setUp({ clipboard: 'resolve' });
    await expect(working.sharing.share(picture)).resolves.toBe('copied');
  });
});

describe('picture formats', () => {
  it.each<[string, number[], string, string]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1], 'jpg', 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png', 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif', 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'webp', 'image/webp'],
    // A RIFF file that is not WebP (a WAVE sound), a PNG cut short, nothing at all: taken for a JPEG.
    [
      'RIFF WAVE',
      [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45],
      'jpg',
      'image/jpeg',
    ],
    ['a cut PNG', [0x89, 0x50, 0x4e], 'jpg', 'image/jpeg'],
    ['no bytes', [], 'jpg', 'image/jpeg'],
  ])('%s', (_name, head, extension, mediaType) => {
    expect(pictureFormatOf(Uint8Array.from(head))).toEqual({ extension, mediaType });
  });

  it.each(['lumivale-12', 'lumivale--5', 'a_b'])('%p is a plain name', (base) => {
    expect(sharedFileName(base, { extension: 'png', mediaType: 'image/png' })).toBe(`${base}.png`);
  });

  it.each(['', '../x', 'a/b', 'a.b', 'x'.repeat(101), 'ü'])('%p is refused', (base) => {
    expect(() => sharedFileName(base, { extension: 'jpg', mediaType: 'image/jpeg' })).toThrow(
      SharedFileNameError,
    );
  });
});
