/**
 * Browser tests of the app in Brazilian Portuguese (the browser set to pt-BR, which the app
 * follows) at 200 % text on a small phone: the same walk as the large-text tour, tapping everything
 * by its Portuguese name, and no text on any of its screens cut off, out of its box or over another.
 */
import { describeLargeTextTour } from './support/largeTextTour';

describeLargeTextTour('browse', 'dark', {
  locale: 'pt-BR',
  texts: 'pt-BR',
  name: 'Brazilian Portuguese',
});
