import { libraryNames, type PictureSource } from '@lumivale/shared';

export type { PictureSource } from '@lumivale/shared';

/**
 * The source of a record that names none: the catalogue served Pixabay's pictures before it
 * named its sources, and the app has always credited them so.
 */
export const DEFAULT_PICTURE_SOURCE: PictureSource = 'pixabay';

/** Each source's name as the app shows it ("Powered by Pixabay"). */
export const pictureSourceNames: Readonly<Record<PictureSource, string>> = {
  ...libraryNames,
  sample: 'Sample catalogue',
};

/**
 * The sources the app's pictures are credited to, as the catalogue's answers named them; Pixabay
 * while none has (a server that does not say serves Pixabay's pictures, as it always has).
 */
export function creditedSources(
  named: readonly PictureSource[],
): readonly [PictureSource, ...PictureSource[]] {
  const [first, ...rest] = named;
  return first === undefined ? [DEFAULT_PICTURE_SOURCE] : [first, ...rest];
}

/** The source a record is credited to: its own, or the default when it names none. */
export function creditedSource(source: PictureSource | null | undefined): PictureSource {
  return source ?? DEFAULT_PICTURE_SOURCE;
}

/** The credit line of each source's pictures, for an owner or for none known. */
const creditLines: Readonly<Record<PictureSource, (owner: string | null) => string>> = {
  pixabay: (owner) => (owner === null ? 'Photo on Pixabay' : `Photo by ${owner} on Pixabay`),
  wallhaven: (owner) =>
    owner === null ? 'Wallpaper on Wallhaven' : `Wallpaper by ${owner} on Wallhaven`,
  sample: (owner) =>
    owner === null
      ? 'Sample picture, drawn by the Lumivale sample catalogue'
      : `Sample picture by ${owner}, drawn by the Lumivale sample catalogue`,
};

/**
 * The credit line that goes with a shared picture: "Photo by Vera on Pixabay". `owner` is null for
 * a saved picture whose record is not known; `source` null or absent for a record that names none.
 */
export function pictureCredit(owner: string | null, source?: PictureSource | null): string {
  return creditLines[creditedSource(source)](owner);
}
