/**
 * Browser tests of the app in Spanish (the browser set to es-ES, which the app follows) at 200 %
 * text on a small phone: the same walk as the large-text tour, tapping everything by its Spanish
 * name, and no text on any of its screens cut off, out of its box or over another.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('browse', 'dark', { locale: 'es-ES', texts: 'es', name: 'Spanish' });
