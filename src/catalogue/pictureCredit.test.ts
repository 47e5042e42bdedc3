import { pictureSources } from '@lumivale/shared';
import { pictureCredit, pictureSourceNames, type PictureSource } from './pictureCredit';

describe('credit lines', () => {
  it.each<[PictureSource | null | undefined, string | null, string]>([
    ['pixabay', 'Vera', 'Photo by Vera on Pixabay'],
    ['wallhaven', 'Vera', 'Wallpaper by Vera on Wallhaven'],
    ['sample', 'Vera', 'Sample picture by Vera, drawn by the Lumivale sample catalogue'],
    // A record that names no source is Pixabay's, as the app has always said.
    [null, 'Vera', 'Photo by Vera on Pixabay'],
    [undefined, 'Vera', 'Photo by Vera on Pixabay'],
    // A saved picture whose record is not known.
    [null, null, 'Photo on Pixabay'],
    ['wallhaven', null, 'Wallpaper on Wallhaven'],
    ['sample', null, 'Sample picture, drawn by the Lumivale sample catalogue'],
  ])('%p, owner %p: %p', (source, owner, line) => {
    expect(pictureCredit(owner, source)).toBe(line);
  });

  it('names every source the catalogue may name', () => {
    expect(Object.keys(pictureSourceNames).sort()).toEqual([...pictureSources].sort());
    expect(pictureSourceNames).toEqual({
      pixabay: 'Pixabay',
      wallhaven: 'Wallhaven',
      sample: 'Sample catalogue',
    });
  });
});
