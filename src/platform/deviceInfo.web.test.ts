import { androidReleaseFromUserAgent } from './deviceInfo.web';

describe('androidReleaseFromUserAgent', () => {
  it.each<[string, string | null]>([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0', null],
  ])('%s gives %p', (userAgent, release) => {
    expect(androidReleaseFromUserAgent(userAgent)).toBe(release);
  });
});
