/** The packaged thumbnail of each category, "assets/images/thumbs/" + label + ".jpg". */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages required pictures */
const thumbnails: Readonly<Record<string, ImageSourcePropType>> = {
  '4k': require('../../assets/images/thumbs/4k.jpg'),
  Architecture: require('../../assets/images/thumbs/Architecture.jpg'),
  Dark: require('../../assets/images/thumbs/Dark.jpg'),
  Erotic: require('../../assets/images/thumbs/Erotic.jpg'),
  Fantasy: require('../../assets/images/thumbs/Fantasy.jpg'),
  Fields: require('../../assets/images/thumbs/Fields.jpg'),
  Flowers: require('../../assets/images/thumbs/Flowers.jpg'),
  Foods: require('../../assets/images/thumbs/Foods.jpg'),
  Forest: require('../../assets/images/thumbs/Forest.jpg'),
  Hiking: require('../../assets/images/thumbs/Hiking.jpg'),
  Lingerie: require('../../assets/images/thumbs/Lingerie.jpg'),
  Monochrome: require('../../assets/images/thumbs/Monochrome.jpg'),
  Mountains: require('../../assets/images/thumbs/Mountains.jpg'),
  Ocean: require('../../assets/images/thumbs/Ocean.jpg'),
  Pets: require('../../assets/images/thumbs/Pets.jpg'),
  Portrait: require('../../assets/images/thumbs/Portrait.jpg'),
  Rain: require('../../assets/images/thumbs/Rain.jpg'),
  River: require('../../assets/images/thumbs/River.jpg'),
  Street: require('../../assets/images/thumbs/Street.jpg'),
  Topless: require('../../assets/images/thumbs/Topless.jpg'),
  Village: require('../../assets/images/thumbs/Village.jpg'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The thumbnail of the category labelled `label`, if the app packages one. */
export function categoryThumbnail(label: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(thumbnails, label) ? thumbnails[label] : undefined;
}
