/**
 * Browser tests of large text in the light theme: at 200 % text on a small phone, over the feeds,
 * the drawer, the categories, the empty lists and search, no text is cut off, sticks out of its box
 * or lies over another, and axe-core finds nothing.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('browse', 'light');
