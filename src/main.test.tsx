import { appConfig } from '@/config';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { LanguageController } from '@/controllers/LanguageController';
import { services } from '@/controllers/services';
import { backgroundWork } from '@/platform/backgroundWork';
import { logger } from '@/lib/logger';
import { navigationStateStore } from '@/platform/navigationState';
import { orientationLock } from '@/platform/orientation';
import { splashScreen } from '@/platform/splash';
import { boxStorage } from '@/platform/boxStorage';
import { appRecordAdapters } from '@/records';
import { BoxStore } from '@/store';
import { render, screen } from '@testing-library/react-native';
import { Bootstrap, STARTUP_FAILED_TEXT } from './Bootstrap';
import { main } from './main';
import { getStartupState, setStartupState } from './startup';

// Each start-up step, as the platform or the store sees it, writes its name into `mockSteps`.
const mockSteps: string[] = [];
const mockFailing = new Set<string>();
const directories: string[] = [];

function mockStep(name: string): Promise<void> {
  mockSteps.push(name);
  return mockFailing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
}

jest.mock('@/platform/rootComponent', () => ({
  registerRoot: () => {
    mockSteps.push('register the root component');
  },
}));
// Set by a test to hold the fonts until it lets them load.
let mockFontsLoaded: Promise<void> | null = null;
jest.mock('@/theme', () => ({
  ...jest.requireActual('@/theme'),
  startLoadingAppFonts: () => {
    const step = mockStep('start loading the fonts');
    return mockFontsLoaded ?? step;
  },
}));
jest.mock('@/platform/preparePlatform', () => ({
  preparePlatform: () => mockStep('prepare the platform'),
}));

beforeEach(() => {
  mockFontsLoaded = null;
  mockSteps.length = 0;
  mockFailing.clear();
  directories.length = 0;
  setStartupState({ phase: 'starting' });
  jest.spyOn(splashScreen, 'hold').mockImplementation(() => mockStep('hold the splash'));
  jest
    .spyOn(orientationLock, 'lockPortraitUp')
    .mockImplementation(() => mockStep('lock portrait-up'));
  jest.spyOn(BoxStore.prototype, 'initialise').mockImplementation((directory) => {
    directories.push(directory);
    return mockStep('initialise the store');
  });
  jest.spyOn(BoxStore.prototype, 'registerRecordType').mockImplementation((adapter) => {
    mockSteps.push(`register record type ${adapter.typeId}`);
  });
  jest.spyOn(appConfig, 'load').mockImplementation(() => mockStep('load .env'));
  jest.spyOn(services, 'configure').mockImplementation(() => {
    mockSteps.push('configure the services');
  });
  jest.spyOn(LanguageController.prototype, 'onInit').mockImplementation(async () => undefined);
  jest
    .spyOn(LanguageController.prototype, 'settled')
    .mockImplementation(() => mockStep('load the language choice'));
  jest.spyOn(navigationStateStore, 'load').mockImplementation(async () => {
    mockSteps.push('load the saved page stack');
    return undefined;
  });
  jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const registrations = appRecordAdapters().map((a) => `register record type ${a.typeId}`);
const allSteps = [
  'register the root component',
  'hold the splash',
  'start loading the fonts',
  'lock portrait-up',
  'initialise the store',
  ...registrations,
  'load .env',
  // The services are there before the rest: a background turn may be waiting for them.
  'configure the services',
  // The language chosen, before anything is drawn.
  'load the language choice',
  'prepare the platform',
  'load the saved page stack',
];

describe('main', () => {
  it('runs each step after the one before and shows the root last', async () => {
    await main();
    expect(mockSteps).toEqual(allSteps);
    // Favourites and the dark-mode record first, under their ids; the later types after them.
    expect(registrations).toEqual(
      [1, 2, 3, 4, 5, 7, 8, 9, 10, 11].map((typeId) => `register record type ${typeId}`),
    );
    expect(directories).toEqual([boxStorage.documentsDirectory()]);
    expect(getStartupState()).toEqual({ phase: 'ready', initialNavigation: undefined });
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('shows the root only once the fonts have loaded, the services and the language made meanwhile', async () => {
    let loaded!: () => void;
    mockFontsLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const started = main();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(mockSteps).toEqual(allSteps.slice(0, allSteps.indexOf('load the language choice') + 1));
    expect(getStartupState()).toEqual({ phase: 'starting' });
    loaded();
    await started;
    expect(mockSteps).toEqual(allSteps);
    expect(getStartupState()).toEqual({ phase: 'ready', initialNavigation: undefined });
  });

  it.each(['lock portrait-up', 'initialise the store', 'load .env'])(
    'ends start-up when "%s" fails: no later step runs and the root is not shown',
    async (failure) => {
      mockFailing.add(failure);
      await main();
      expect(mockSteps).toEqual(allSteps.slice(0, allSteps.indexOf(failure) + 1));
      expect(getStartupState()).toMatchObject({
        phase: 'failed',
        cause: expect.objectContaining({ message: `${failure} failed` }),
      });
      expect(logger.error).toHaveBeenCalledWith('Lumivale could not start', expect.any(Error));
      render(<Bootstrap />);
      expect(screen.getByText(STARTUP_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('landing')).toBeNull();
    },
  );

  describe('the background turn', () => {
    /** The turn start-up hands to the background work, and what the auto change's turn answers. */
    function defineTurn(answer: boolean) {
      const turns: (() => Promise<boolean>)[] = [];
      jest.spyOn(backgroundWork, 'define').mockImplementation((run) => {
        mockSteps.push('define the background turn');
        turns.push(run);
      });
      const scheduled = jest
        .spyOn(AutoChangeController.prototype, 'runScheduled')
        .mockImplementation(async () => {
          mockSteps.push('run the auto change turn');
          return answer;
        });
      return { turn: () => turns[0]!(), scheduled };
    }

    it('is defined before anything waits, and a turn during start-up shares its one store', async () => {
      const { turn } = defineTurn(true);
      let releaseSplash!: () => void;
      jest.spyOn(splashScreen, 'hold').mockImplementation(() => {
        mockSteps.push('hold the splash');
        return new Promise<void>((resolve) => (releaseSplash = resolve));
      });
      const started = main();
      expect(mockSteps).toEqual([
        'register the root component',
        'define the background turn',
        'hold the splash',
      ]);
      // Android runs a due turn while the app is still on its splash.
      const done = turn();
      releaseSplash();
      await started;
      await expect(done).resolves.toBe(true);
      expect(mockSteps.filter((step) => step === 'initialise the store')).toHaveLength(1);
      expect(mockSteps.filter((step) => step === 'configure the services')).toHaveLength(1);
      expect(mockSteps.indexOf('run the auto change turn')).toBeGreaterThan(
        mockSteps.indexOf('configure the services'),
      );
      expect(getStartupState()).toMatchObject({ phase: 'ready' });
    });

    it('answers false when the services cannot start, and a later turn tries them again', async () => {
      const { turn, scheduled } = defineTurn(true);
      mockFailing.add('initialise the store');
      await main();
      await expect(turn()).resolves.toBe(false);
      expect(scheduled).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledWith(
        'A background turn could not start the app services',
        expect.any(Error),
      );
      mockFailing.clear();
      mockSteps.length = 0;
      await expect(turn()).resolves.toBe(true);
      expect(mockSteps).toEqual([
        'initialise the store',
        ...registrations,
        'load .env',
        'configure the services',
        'run the auto change turn',
      ]);
    });
  });
});
