/**
 * Browser tests of large text in the light theme: at 200 % text on a small phone, over a picture
 * kept (a favourite, a download, a wallpaper), the lists that show it, and settings, no text is cut
 * off, sticks out of its box or lies over another, and axe-core finds nothing.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('keep', 'light');
