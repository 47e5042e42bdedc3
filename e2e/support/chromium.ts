import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Finds the browser: CHROMIUM_PATH, else `chromium` (Debian) or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export interface BrowserOptions {
  /**
   * Scroll bars as a desktop browser draws them, taking room beside the content (headless
   * chromium hides them by default).
   */
  classicScrollbars?: boolean;
}

/** The flags this closed network needs. */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

/** Launches headless chromium with the flags this closed network needs. */
export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: options.classicScrollbars ? ['--hide-scrollbars'] : undefined,
    args: BROWSER_ARGS,
  });
}

export interface PhoneOptions {
  colorScheme?: 'dark' | 'light';
  width?: number;
  height?: number;
  /**
   * A touch phone: a touch screen and a mobile viewport (overlay scroll bars, touch events), for
   * tests of what a finger does. Without it the page is driven by a mouse.
   */
  touch?: boolean;
  /** The system's "less motion" setting, as `prefers-reduced-motion` reports it. */
  reducedMotion?: 'reduce' | 'no-preference';
  /**
   * The browser's text scaling, as a factor (2 for 200 %): every text's font size and line height
   * grow, the boxes around them stay as laid out, as Android's font scale does to the app's texts.
   * Chromium applies it (`text-size-adjust`) in a mobile viewport only, so the page is a mobile one.
   */
  textScale?: number;
  /**
   * Lets the app register its service worker. Off unless asked for: the other tests watch and
   * steer the page's own requests (a worker would answer pictures itself), and each context would
   * otherwise download the whole build into its worker first.
   */
  serviceWorker?: boolean;
  /**
   * A desktop browser's zoom, as a factor (2 for 200 %): `width` × `height` are the window's size
   * in screen pixels, and the page lays out in a viewport `zoom` times smaller, every CSS pixel
   * drawn `zoom` screen pixels wide (text and boxes grow alike).
   */
  zoom?: number;
  /** The browser's language (`navigator.languages`), which the app follows: "de-DE", "ar". */
  locale?: string;
}

function contextOptions(options: PhoneOptions) {
  const touch = options.touch ?? false;
  const zoom = options.zoom ?? 1;
  return {
    viewport: {
      width: Math.round((options.width ?? 412) / zoom),
      height: Math.round((options.height ?? 880) / zoom),
    },
    deviceScaleFactor: zoom,
    colorScheme: options.colorScheme ?? 'dark',
    hasTouch: touch,
    isMobile: touch || (options.textScale ?? 1) !== 1,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    acceptDownloads: true,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(options.locale === undefined ? {} : { locale: options.locale }),
  } as const;
}

async function scaled(context: BrowserContext, options: PhoneOptions): Promise<BrowserContext> {
  const textScale = options.textScale ?? 1;
  if (textScale !== 1) await context.addInitScript(scaleText(`${Math.round(textScale * 100)}%`));
  return context;
}

/** A context sized like a portrait phone. */
export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return scaled(await browser.newContext(contextOptions(options)), options);
}

/**
 * A phone of its own chromium, on a profile kept in `userDataDir`: not a private window, which a
 * browser lets install no app. Closing the context ends that chromium.
 */
export async function persistentPhone(
  userDataDir: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    ...contextOptions(options),
  });
  return scaled(context, options);
}

/** A script run in the page before its own: the whole document's text scaled by `percent`. */
function scaleText(percent: string): string {
  // Sent as text: the test files are compiled for Node, with helpers the page does not have.
  return `(() => {
    const apply = () => {
      const root = document.documentElement;
      root.style.setProperty('text-size-adjust', '${percent}');
      root.style.setProperty('-webkit-text-size-adjust', '${percent}');
    };
    if (document.documentElement) apply();
    document.addEventListener('readystatechange', apply);
  })()`;
}

/** Collects the page's console errors and uncaught exceptions, for assertions and debugging. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
