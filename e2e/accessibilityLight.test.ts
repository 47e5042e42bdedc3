/**
 * Browser tests of accessibility in the light theme: axe-core and the text check over every screen
 * and state of the tour, and a touch area of at least 48 × 48 for every control.
 */
import { describeAccessibilityTour } from './support/accessibilityTour';

describeAccessibilityTour('light');
