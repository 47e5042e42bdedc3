/**
 * Browser tests of accessibility on a 1280 × 800 desktop window in the light theme, over a picture
 * kept (a favourite, a download, a wallpaper), the lists that show it, and settings: axe-core and
 * the text check at every state, and a touch area of at least 48 × 48 for every control.
 */
import { describeAccessibilityTour } from './support/accessibilityTour';

describeAccessibilityTour('light', 'keep', 'desktop');
