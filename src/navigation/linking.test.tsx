import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain } from '@/reactive';
import { webLinkingOf } from './linking';

const safe = obtain(new SafeContentController());
const webLinking = webLinkingOf(() => safe.safeContent.peek());
afterEach(() => safe.toggleSafeContent(true));

/** The pages an address opens, as "Name" or "Name params". */
function pagesOf(path: string): string[] {
  const state = webLinking.getStateFromPath!(path, webLinking.config!);
  return (state?.routes ?? []).map((page) =>
    page.params && page.name !== 'Landing'
      ? `${page.name} ${JSON.stringify(page.params)}`
      : page.name,
  );
}

describe('web addresses', () => {
  it.each<[string, string[]]>([
    ['/category/Erotic', ['Landing', 'Choice']],
    ['/category/Topless', ['Landing', 'Choice']],
    ['/wallpaper/5?isSafe=false', ['Landing', 'Choice']],
    ['/category/Portrait', ['Landing', 'Categorized {"label":"Portrait"}']],
    ['/wallpaper/5?isSafe=true', ['Landing', 'Detailed {"imageId":5,"isSafe":true}']],
    ['/wallpaper/5', ['Landing', 'Detailed {"imageId":5}']],
    ['/settings', ['Landing', 'Settings']],
  ])('with safe content on, %s opens %j', (path, pages) => {
    expect(pagesOf(path)).toEqual(pages);
  });

  it('open restricted pages while safe content is off', () => {
    safe.toggleSafeContent(false);
    expect(pagesOf('/category/Erotic')).toEqual(['Landing', 'Categorized {"label":"Erotic"}']);
    expect(pagesOf('/wallpaper/5?isSafe=false')).toEqual([
      'Landing',
      'Detailed {"imageId":5,"isSafe":false}',
    ]);
  });
});
