import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, phone, type PhoneOptions } from './chromium';
import { startApp, type AppUnderTest } from './server';

/** The app under test and the browser of one test file. */
export interface BrowserSuite {
  readonly app: AppUnderTest;
  readonly browser: Browser;
  /**
   * A page in a fresh phone-sized context (its own storage, so its own box files). After each test
   * its context is closed and the server is brought back up.
   */
  openPage(options?: PhoneOptions): Promise<Page>;
}

/**
 * Starts the app (its own server behind a recording proxy, with `env` added to the server's
 * environment) and one browser before the file's tests, and stops both after them. Call at the
 * top level of a test file.
 */
export function browserSuite(env: Record<string, string> = {}): BrowserSuite {
  let app: AppUnderTest | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    app = await startApp(env);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    app?.setDown(false);
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite has not started yet');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
    async openPage(options) {
      const context = await phone(started(browser), options);
      contexts.push(context);
      return context.newPage();
    },
  };
}

/** React Navigation keeps hidden pages in the document: only what a user can see counts. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Taps a Settings switch the way a finger does: on its row, which takes every tap over the switch
 * (the switch itself keeps the keyboard's and the screen reader's focus).
 */
export async function tapSwitchRow(page: Page, title: string): Promise<void> {
  await visible(page.getByTestId(`settings-switch-${title}`)).click();
}

/**
 * A page of `suite` in a fresh phone context with the app's test hooks on (its launcher records
 * the last link or share it was given, as `window.__lumivaleLastLaunch`), and the browser's own
 * ask for a favicon answered: the web build ships none, which is no fault of the app's.
 */
export async function hookedPage(suite: BrowserSuite, options: PhoneOptions = {}): Promise<Page> {
  const page = await suite.openPage(options);
  await page.context().route(/\/favicon\.ico$/, (route) => route.fulfill({ status: 204 }));
  await page.context().addInitScript(() => {
    (window as unknown as { __lumivaleTestHooks: boolean }).__lumivaleTestHooks = true;
  });
  return page;
}
