/**
 * Browser tests of the app in German (the browser set to de-DE, which the app follows) at 200 %
 * text on a small phone: the same walk as the large-text tour, tapping everything by its German
 * name, and no text on any of its screens cut off, out of its box or over another.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('keep', 'dark', { locale: 'de-DE', texts: 'de', name: 'German' });
