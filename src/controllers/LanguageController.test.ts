import type { LanguageCode } from '@/i18n';
import { NodeLayoutDirection } from '@/platform/node/layoutDirection';
import { NodeSystemLanguages } from '@/platform/node/systemLanguages';
import { ControllerRegistry } from '@/reactive';
import { LANGUAGE_KEY, LanguageRecord } from '@/records';
import { appStore } from '@/records/test/appStore';
import { BoxStoreError } from '@/store';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { LANGUAGE_BOX, LanguageController, languageOf } from './LanguageController';
import { unsavedChanges, type UnsavedChange } from './unsavedChanges';

let directory: string;
let logger: MemoryLogger;
beforeEach(() => {
  directory = makeTempDir('lumivale-language-');
  logger = new MemoryLogger();
});
afterEach(() => removeDir(directory));

interface Run {
  readonly controller: LanguageController;
  readonly system: NodeSystemLanguages;
  readonly direction: NodeLayoutDirection;
  /** Every language the texts were shown in, in order. */
  readonly shown: LanguageCode[];
}

/** A run of the app on the same files: a new store, registry and platform. */
async function start(
  preferred: readonly string[] = ['en-US'],
  direction = new NodeLayoutDirection(),
): Promise<Run> {
  const store = await appStore(directory);
  const system = new NodeSystemLanguages(preferred);
  const shown: LanguageCode[] = [];
  const controller = new ControllerRegistry(logger).obtain(
    new LanguageController({
      store,
      logger,
      systemLanguages: system,
      layoutDirection: direction,
      showTexts: (language) => shown.push(language),
    }),
  );
  await controller.settled();
  return { controller, system, direction, shown };
}

async function stored(): Promise<LanguageRecord | undefined> {
  const store = await appStore(directory);
  const box = await store.open(LANGUAGE_BOX, LanguageRecord);
  const record = box.get(LANGUAGE_KEY);
  await box.close();
  return record;
}

describe('languageOf', () => {
  it.each<[string, readonly string[], LanguageCode]>([
    ['the first preferred language the app has', ['de-AT', 'fr-FR'], 'de'],
    ['one it has by the whole tag', ['pt-BR'], 'pt-BR'],
    ['Portugal’s Portuguese as the Portuguese it has', ['pt-PT'], 'pt-BR'],
    ['a later one when the first is not the app’s', ['ko-KR', 'es-MX'], 'es'],
    ['English when it has none of them', ['ko-KR', 'ja'], 'en'],
    ['English with nothing preferred', [], 'en'],
    ['Arabic of any region', ['ar-EG'], 'ar'],
    ['English first over a later German', ['en-GB', 'de-DE'], 'en'],
  ])('"System" shows %s', (_name, preferred, language) => {
    expect(languageOf('system', preferred)).toBe(language);
  });

  it('a language chosen stays whatever the system prefers', () => {
    expect(languageOf('fr', ['de-DE'])).toBe('fr');
  });
});

describe('LanguageController', () => {
  it('follows the system on a first start and stores nothing for it', async () => {
    const run = await start(['de-CH']);
    expect(run.controller.choice.peek()).toBe('system');
    expect(run.controller.language.peek()).toBe('de');
    expect(run.shown.at(-1)).toBe('de');
    expect(await stored()).toBeUndefined();
  });

  it('shows a choice at once, stores it, and a new run starts in it', async () => {
    const first = await start(['de-DE']);
    await first.controller.choose('fr');
    expect(first.controller.language.peek()).toBe('fr');
    expect(first.shown.at(-1)).toBe('fr');
    expect(await stored()).toEqual(new LanguageRecord('fr'));

    const next = await start(['de-DE']);
    expect(next.controller.choice.peek()).toBe('fr');
    expect(next.controller.language.peek()).toBe('fr');
    // Back to the system's: stored as such, the system's language shown again.
    await next.controller.choose('system');
    expect(next.controller.language.peek()).toBe('de');
    expect(await stored()).toEqual(new LanguageRecord('system'));
  });

  it('follows a change of the system’s languages while on "System", not while on a language', async () => {
    const run = await start(['en-US']);
    run.system.report(['es-ES']);
    expect(run.controller.language.peek()).toBe('es');
    await run.controller.choose('de');
    run.system.report(['fr-FR']);
    expect(run.controller.language.peek()).toBe('de');
  });

  it('lays the app out right to left for Arabic only, at once where the platform turns at once', async () => {
    const run = await start(['en-US']);
    await run.controller.choose('ar');
    expect(run.direction.isRightToLeft()).toBe(true);
    expect(run.controller.needsRestart.peek()).toBe(false);
    await run.controller.choose('pt-BR');
    expect(run.direction.isRightToLeft()).toBe(false);
  });

  it('where a new direction waits for a restart, says so until the app starts again', async () => {
    const android = new NodeLayoutDirection(true);
    const run = await start(['en-US'], android);
    await run.controller.choose('ar');
    expect(run.controller.language.peek()).toBe('ar');
    expect(android.isRightToLeft()).toBe(false);
    expect(run.controller.needsRestart.peek()).toBe(true);
    // Changing back before the restart: nothing is left to wait for.
    await run.controller.choose('de');
    expect(run.controller.needsRestart.peek()).toBe(false);
    await run.controller.choose('ar');
    await run.controller.restart();
    expect(android.restarts).toBe(1);
    expect(android.isRightToLeft()).toBe(true);

    // The next start, drawn right to left, needs no other.
    const next = await start(['en-US'], android);
    expect(next.controller.language.peek()).toBe('ar');
    expect(next.controller.needsRestart.peek()).toBe(false);
  });

  it('a second tab shows the first one’s choice when it looks again, and its own change is kept', async () => {
    const first = await start(['en-US']);
    const second = await start(['en-US']);
    await first.controller.choose('es');
    expect(second.controller.language.peek()).toBe('en');
    await second.controller.refresh();
    expect(second.controller.language.peek()).toBe('es');
    await second.controller.choose('ar');
    await first.controller.refresh();
    expect(first.controller.choice.peek()).toBe('ar');
    expect(await stored()).toEqual(new LanguageRecord('ar'));
  });

  it('a box that cannot be opened leaves the system’s language, logged; a choice that cannot be stored is told', async () => {
    const broken = {
      open: async () => {
        throw new BoxStoreError('Box is corrupted.');
      },
    };
    const reports: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => reports.push(change));
    try {
      const controller = new ControllerRegistry(logger).obtain(
        new LanguageController({
          store: broken as never,
          logger,
          systemLanguages: new NodeSystemLanguages(['fr-CA']),
          layoutDirection: new NodeLayoutDirection(),
          showTexts: () => undefined,
        }),
      );
      await controller.settled();
      expect(controller.language.peek()).toBe('fr');
      expect(logger.lines.join('\n')).toContain('Could not load the language choice');
      await expect(controller.choose('de')).rejects.toThrow('Box is corrupted.');
      expect(controller.language.peek()).toBe('de');
      expect(reports.map((report) => report.choice)).toEqual(['language']);
    } finally {
      stop();
    }
  });
});
