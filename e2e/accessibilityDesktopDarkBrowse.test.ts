/**
 * Browser tests of accessibility on a 1280 × 800 desktop window in the dark theme, over the feeds,
 * the drawer, the categories, the empty lists and search: axe-core and the text check at every
 * state, and a touch area of at least 48 × 48 for every control.
 */
import { describeAccessibilityTour } from './support/accessibilityTour';

describeAccessibilityTour('dark', 'browse', 'desktop');
