import { resolveCatalogueBaseUrl } from './baseUrl';

describe('resolveCatalogueBaseUrl', () => {
  it.each<[string, string | undefined, string | undefined, string | null]>([
    [
      'the build setting wins',
      'https://catalogue.example',
      'http://127.0.0.1:8080',
      'https://catalogue.example',
    ],
    [
      'a trailing slash is dropped',
      'https://catalogue.example/',
      undefined,
      'https://catalogue.example',
    ],
    [
      'several trailing slashes are dropped',
      'https://catalogue.example//',
      undefined,
      'https://catalogue.example',
    ],
    ['the page origin on the web', undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['an empty setting counts as none', '  ', 'https://app.example', 'https://app.example'],
    ['a file page has no usable origin', undefined, 'null', null],
    ['none on Android without the setting', undefined, undefined, null],
  ])('%s', (_, configured, origin, expected) => {
    expect(resolveCatalogueBaseUrl(configured, origin)).toBe(expected);
  });
});
