/**
 * Browser tests of accessibility in the dark theme, over the feeds, the drawer, the categories, the
 * empty lists and search: axe-core and the text check at every state, and a touch area of at least
 * 48 × 48 for every control; what a screen reader is told at each state, against e2e/announced/.
 */
import { describeAccessibilityTour } from './support/accessibilityTour';

describeAccessibilityTour('dark', 'browse');
