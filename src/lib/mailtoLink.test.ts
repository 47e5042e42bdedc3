import { mailtoLink, percentEncode } from './mailtoLink';

describe('percentEncode', () => {
  it.each<[string, string, string]>([
    ['the at sign', 'me@example.com', 'me%40example.com'],
    ['a plus sign and a space', 'a+b c@x.org', 'a%2Bb%20c%40x.org'],
    ['the characters left as they are', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [
      'reserved ASCII',
      '?&=#/:;,$%"<>[]{}|\\^`',
      '%3F%26%3D%23%2F%3A%3B%2C%24%25%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60',
    ],
    ['control characters', '\n\r\t\u0000', '%0A%0D%09%00'],
    ['a two-byte character', 'é', '%C3%A9'],
    ['a three-byte character', '€', '%E2%82%AC'],
    ['a four-byte character', '😀', '%F0%9F%98%80'],
    ['a heart with its selector', '❤️', '%E2%9D%A4%EF%B8%8F'],
    ['a lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['empty text', '', ''],
  ])('encodes %s', (_name, input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });

  it('agrees with encodeURIComponent on every BMP character outside the surrogates', () => {
    for (let code = 0; code < 0x10000; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCharCode(code);
      if (percentEncode(char) !== encodeURIComponent(char)) {
        throw new Error(
          `U+${code.toString(16)}: ${percentEncode(char)} != ${encodeURIComponent(char)}`,
        );
      }
    }
  });
});

describe('mailtoLink', () => {
  it('joins the encoded address and subject', () => {
    expect(mailtoLink('feedback+app@example.com', 'Lumivale Feedback.')).toBe(
      'mailto:feedback%2Bapp%40example.com?subject=Lumivale%20Feedback.',
    );
  });

  it('is a URI that decodes back to the address and subject', () => {
    const link = mailtoLink('ünï code@example.com', 'Feedback: 100% & more?')!;
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(decodeURIComponent(url.pathname)).toBe('ünï code@example.com');
    expect(url.searchParams.get('subject')).toBe('Feedback: 100% & more?');
  });

  it.each([undefined, null, '', '   '])('gives no link for the address %p', (address) => {
    expect(mailtoLink(address, 'Lumivale Feedback.')).toBeNull();
  });
});
