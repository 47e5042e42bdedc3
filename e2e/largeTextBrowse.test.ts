/**
 * Browser tests of large text: at 200 % text on a small phone, no text on the feeds, the drawer,
 * the categories, the empty lists and search is cut off, sticks out of its box or lies over another
 * text. The browser scales text the way its text setting does in a mobile page (`text-size-
 * adjust`): every font size and line height doubles and the boxes around them stay as laid out,
 * which is what Android's font scale does to the app.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('browse');
