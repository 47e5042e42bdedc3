/**
 * Where a picture comes from: the image library the catalogue server serves it from, or the
 * server's own sample catalogue. A record that does not say comes from Pixabay, the library the
 * catalogue has always served.
 */
export type PictureSource = 'pixabay' | 'sample';

/** The source of a record that does not name one. */
export const DEFAULT_PICTURE_SOURCE: PictureSource = 'pixabay';

/** Each source's name, as the app shows it ("Powered by Pixabay"). */
export const pictureSourceNames: Readonly<Record<PictureSource, string>> = {
  pixabay: 'Pixabay',
  sample: 'Sample catalogue',
};

/** The credit line that goes with each source's pictures, for an owner or none known. */
const creditLines: Readonly<Record<PictureSource, (owner: string | null) => string>> = {
  pixabay: (owner) => (owner === null ? 'Photo on Pixabay' : `Photo by ${owner} on Pixabay`),
  sample: (owner) =>
    owner === null
      ? 'Sample picture, drawn by the Lumivale sample catalogue'
      : `Sample picture by ${owner}, drawn by the Lumivale sample catalogue`,
};

/** The credit line of a picture: "Photo by Vera on Pixabay"; null for an owner not known. */
export function pictureCredit(
  owner: string | null,
  source: PictureSource = DEFAULT_PICTURE_SOURCE,
): string {
  return creditLines[source](owner);
}
