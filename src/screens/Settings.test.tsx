import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { DarkModeController } from '@/controllers/DarkModeController';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import {
  FavoriteController,
  type FavBoxPort,
  type FavRecordData,
} from '@/controllers/FavoriteController';
import { LanguageController } from '@/controllers/LanguageController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { setTextLanguage } from '@/i18n';
import { NodeLayoutDirection } from '@/platform/node/layoutDirection';
import { NodeSystemLanguages } from '@/platform/node/systemLanguages';
import { memoryAutoChangePorts } from '@/controllers/test/helpers';
import { imageCache } from '@/platform/imageCache';
import { obtain } from '@/reactive';
import { bannerQueue } from '@/widgets/banner';
import { filePicker, fileSaver } from '@/platform/files';
import { servedSources } from '@/catalogue/servedSources';
import type { PictureSource } from '@lumivale/shared';
import { Settings } from './Settings';

// The switches' subtitles and the Clear Cache confirmation, as the page words them in English.
const ADJUST_OFF_TEXT = 'A tap applies at once; a long press opens the editor';
const ADJUST_ON_TEXT = 'A tap on home, lock or both opens the editor first';
const SAFE_CONTENT_ON_TEXT =
  'Block all age restricted categories and unsafe contents from favorites list';
const SAFE_CONTENT_OFF_TEXT = 'Allow mature contents';
const CLEAR_CACHE_DIALOG = { message: 'Clear Cache also removes your stored favorites.' };

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

// The system's save sheet and file picker, played by the tests.
jest.mock('@/platform/files', () => ({
  fileSaver: { save: jest.fn(async () => undefined) },
  filePicker: { pick: jest.fn(async () => null) },
}));

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

// The shared controllers, registered first with stand-ins for their boxes.
const stored: FavRecordData[] = [{ id: 12345, web340: 'https://x/12345.jpg', isSafe: true }];
const favBox: FavBoxPort = {
  values: () => stored,
  put: async () => undefined,
  delete: async () => undefined,
  clear: async () => stored.splice(0).length,
  close: async () => undefined,
};
const darkBox = {
  isEmpty: true,
  get: () => undefined,
  put: async () => undefined,
  close: async () => undefined,
};
const darkMode = obtain(
  new DarkModeController({
    store: { open: async () => darkBox } as never,
    brightness: { isDark: () => true },
    logger: silent,
  }),
);
const favorites = obtain(new FavoriteController({ open: async () => favBox }));
const safe = obtain(new SafeContentController());
const editorWrites: [string, boolean][] = [];
const editorBox = {
  get: () => undefined,
  put: async (key: string, value: boolean) => void editorWrites.push([key, value]),
  close: async () => undefined,
};
const editorPreference = obtain(
  new EditorPreferenceController({
    store: { open: async () => editorBox } as never,
    logger: silent,
  }),
);
const autoChange = obtain(new AutoChangeController(memoryAutoChangePorts()));
const languageWrites: unknown[] = [];
const languageBox = {
  isEmpty: true,
  get: () => undefined,
  put: async (_key: string, record: unknown) => void languageWrites.push(record),
  close: async () => undefined,
};
const layoutDirection = new NodeLayoutDirection();
const language = obtain(
  new LanguageController({
    store: { open: async () => languageBox } as never,
    logger: silent,
    systemLanguages: new NodeSystemLanguages(['en-CA']),
    layoutDirection,
    showTexts: setTextLanguage,
  }),
);

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });
}

const sourceOf = (node: { props: { source?: unknown } }) => JSON.stringify(node.props.source);

describe('Settings', () => {
  beforeEach(async () => {
    await darkMode.settled();
    await favorites.settled();
    await editorPreference.settled();
  });

  it('puts "Adjust before applying" right after Version, off by default', async () => {
    render(<Settings />);
    const rows = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        typeof node.props.testID === 'string' &&
        /^settings-(switch|entry)-/.test(node.props.testID),
    ).map((node) => String(node.props.testID).replace(/^settings-(switch|entry)-/, ''));
    expect([...new Set(rows)]).toEqual([
      'Dark Mode',
      'Safe Content',
      'Storage Location',
      'Clear Cache',
      'Version',
      'Adjust before applying',
      'Auto Change',
      'Export Favorites',
      'Import Favorites',
      'Language',
    ]);
    const toggle = screen.getByLabelText('Adjust before applying');
    expect(toggle.props.value).toBe(false);
    expect(screen.getByText(ADJUST_OFF_TEXT)).toBeTruthy();

    fireEvent(toggle, 'valueChange', true);
    await settle();
    expect(editorPreference.adjustBeforeApplying.peek()).toBe(true);
    expect(screen.getByText(ADJUST_ON_TEXT)).toBeTruthy();
    expect(editorWrites).toEqual([['adjustBeforeApplying', true]]);

    // A tap on its title flips it back.
    fireEvent.press(screen.getByText('Adjust before applying'));
    await settle();
    expect(editorPreference.adjustBeforeApplying.peek()).toBe(false);
    expect(editorWrites.at(-1)).toEqual(['adjustBeforeApplying', false]);
  });

  it('switches safe content and its subtitle, and the credit logo with dark mode', async () => {
    render(<Settings />);
    expect(screen.getByText(SAFE_CONTENT_ON_TEXT)).toBeTruthy();
    expect(screen.getByText('Powered by')).toBeTruthy();
    expect(screen.getByText('1.3.0')).toBeTruthy();
    const logoWhenDark = sourceOf(screen.getByTestId('credit-logo'));

    fireEvent(screen.getByLabelText('Safe Content'), 'valueChange', false);
    await settle();
    expect(safe.safeContent.peek()).toBe(false);
    expect(screen.getByText(SAFE_CONTENT_OFF_TEXT)).toBeTruthy();

    const before = darkMode.isDark.peek();
    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', before);
    await settle();
    expect(darkMode.isDark.peek()).toBe(!before);
    expect(sourceOf(screen.getByTestId('credit-logo'))).not.toBe(logoWhenDark);
    safe.toggleSafeContent(true);
  });

  it('flips dark mode once per tap on its row, and once per change of the switch itself', async () => {
    render(<Settings />);
    const before = darkMode.isDark.peek();
    // The row is the touch area (the switch's spot included: the switch takes no touches, so a
    // click there cannot reach both); keyboards and screen readers change the switch itself.
    fireEvent.press(screen.getByTestId('settings-switch-Dark Mode'));
    await settle();
    expect(darkMode.isDark.peek()).toBe(!before);

    fireEvent.press(screen.getByText('Dark Mode'));
    await settle();
    expect(darkMode.isDark.peek()).toBe(before);

    const toggle = screen.getByLabelText('Dark Mode');
    fireEvent(toggle, 'valueChange', !before);
    await settle();
    expect(darkMode.isDark.peek()).toBe(!before);
  });

  it("Clear Cache deletes the stored favourites, keeps this run's, empties the image cache, then says so", async () => {
    bannerQueue.clear();
    const emptied = jest.spyOn(imageCache, 'clear').mockResolvedValue(undefined);
    render(<Settings />);
    expect(favorites.favorites.peek().size).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Clear Cache' }));
    await settle();
    // Asked first: nothing is cleared until "Clear".
    expect(screen.getByText(CLEAR_CACHE_DIALOG.message)).toBeTruthy();
    expect(stored).toHaveLength(1);
    expect(emptied).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(screen.queryByText(CLEAR_CACHE_DIALOG.message)).toBeNull();
    expect(stored).toEqual([]);
    expect(favorites.favorites.peek().size).toBe(1);
    expect(emptied).toHaveBeenCalledTimes(1);
    expect(bannerQueue.current).toMatchObject({
      title: 'Cache Cleared',
      message: 'Lumivale cache is cleared.',
      position: 'bottom',
      icon: { kind: 'material', name: 'done' },
    });
  });

  it('Storage Location raises the download folder banner at the bottom, once per tap', () => {
    bannerQueue.clear();
    render(<Settings />);
    const entry = screen.getByRole('button', { name: 'Storage Location' });
    fireEvent.press(entry);
    fireEvent.press(entry);
    const expected = {
      title: 'Storage Location',
      message: 'Downloaded images are saved to /storage/emulated/0/Pictures/Lumivale',
      position: 'bottom',
      icon: { kind: 'material', name: 'storage' },
    };
    expect(bannerQueue.current).toMatchObject(expected);
    expect(bannerQueue.waiting).toBe(1);
    bannerQueue.finish(bannerQueue.current!);
    expect(bannerQueue.current).toMatchObject(expected);
    bannerQueue.clear();
  });

  it('lists the new entries after the document rows, in order', () => {
    render(<Settings />);
    const order = [
      'Storage Location',
      'Clear Cache',
      'Version',
      'Auto Change',
      'Export Favorites',
      'Import Favorites',
      'Language',
    ];
    const ids = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' && node.props.testID.startsWith('settings-entry-'),
    )
      .map((node) => String(node.props.testID).slice('settings-entry-'.length))
      .filter((title, i, all) => all.indexOf(title) === i);
    expect(ids).toEqual(order);
    for (const name of ['Export Favorites', 'Import Favorites']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('Auto Change says its state and opens its page', async () => {
    render(<Settings />);
    await act(() => autoChange.settled());
    // A button named by what it shows: its title and the state.
    const row = () => screen.getByRole('button', { name: /^Auto Change/ });
    expect(row().props.accessibilityLabel).toBeUndefined();
    expect(within(row()).getByText('Off')).toBeTruthy();
    await act(() => autoChange.update({ enabled: true, source: 'favorites' }));
    await settle();
    expect(within(row()).getByText('Every 6 hours · Favorites · Home screen')).toBeTruthy();
    fireEvent.press(row());
    expect(mockPush).toHaveBeenCalledWith('AutoChange');
    await act(() => autoChange.update({ enabled: false }));
  });

  it('Cancel and "Export first" leave the stored favourites alone; the export saves a file', async () => {
    bannerQueue.clear();
    stored.splice(0, stored.length, { id: 777, web340: 'https://x/777.jpg', isSafe: false });
    const emptied = jest.spyOn(imageCache, 'clear').mockResolvedValue(undefined);
    emptied.mockClear();
    const save = jest.mocked(fileSaver.save);
    save.mockClear();
    render(<Settings />);

    fireEvent.press(screen.getByRole('button', { name: 'Clear Cache' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText(CLEAR_CACHE_DIALOG.message)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear Cache' }));
    fireEvent.press(screen.getByRole('button', { name: 'Export first' }));
    await settle();
    expect(screen.queryByText(CLEAR_CACHE_DIALOG.message)).toBeNull();
    expect(save).toHaveBeenCalledTimes(1);
    const file = save.mock.calls[0]![0];
    expect(file.name).toMatch(/^lumivale-favorites-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(file.text).favorites).toEqual([
      { id: 777, web340: 'https://x/777.jpg', isSafe: false },
    ]);
    expect(stored).toHaveLength(1);
    expect(emptied).not.toHaveBeenCalled();
    expect(bannerQueue.current).toMatchObject({
      title: 'Favorites Exported',
      message: 'Exported 1 favorite',
      position: 'bottom',
    });
  });

  it.each<[string, () => void]>([
    [
      'a tap beside it',
      () =>
        fireEvent(
          // Drawn under the dialog, out of a screen reader's reach.
          screen.getByTestId('clear-cache-dialog-scrim', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
    [
      'the system back',
      () =>
        fireEvent(
          screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!,
          'requestClose',
        ),
    ],
  ])('the Clear Cache question closed by %s clears nothing', async (_way, close) => {
    bannerQueue.clear();
    stored.splice(0, stored.length, { id: 778, web340: 'https://x/778.jpg', isSafe: true });
    const emptied = jest.spyOn(imageCache, 'clear').mockResolvedValue(undefined);
    emptied.mockClear();
    render(<Settings />);

    fireEvent.press(screen.getByRole('button', { name: 'Clear Cache' }));
    expect(screen.getByText(CLEAR_CACHE_DIALOG.message)).toBeTruthy();
    act(close);
    await settle();
    expect(screen.queryByText(CLEAR_CACHE_DIALOG.message)).toBeNull();
    expect(stored).toEqual([{ id: 778, web340: 'https://x/778.jpg', isSafe: true }]);
    expect(emptied).not.toHaveBeenCalled();
    expect(bannerQueue.current).toBeNull();
    // And the question comes again, as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Clear Cache' }));
    expect(screen.getByText(CLEAR_CACHE_DIALOG.message)).toBeTruthy();
  });

  it('Import Favorites opens the picker once per tap while it runs', async () => {
    const pick = jest.mocked(filePicker.pick);
    pick.mockClear();
    let answer: (value: null) => void = () => undefined;
    pick.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<Settings />);
    fireEvent.press(screen.getByRole('button', { name: 'Import Favorites' }));
    fireEvent.press(screen.getByRole('button', { name: 'Import Favorites' }));
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => answer(null));
    fireEvent.press(screen.getByRole('button', { name: 'Import Favorites' }));
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it('Language offers System and each language by its own name, and shows the page in the one chosen', async () => {
    render(<Settings />);
    expect(screen.getByTestId('settings-subtitle-Language').props.children).toBe(
      'System (English)',
    );
    fireEvent.press(screen.getByTestId('settings-entry-Language'));
    const choices = within(screen.getByTestId('language-dialog')).getAllByRole('radio');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      'System',
      'English',
      'Deutsch',
      'Español',
      'Français',
      'Português (Brasil)',
      'العربية',
    ]);

    try {
      fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
      await settle();
      expect(language.choice.peek()).toBe('de');
      expect(screen.getByText('Dunkelmodus')).toBeTruthy();
      expect(screen.getByRole('switch', { name: 'Sichere Inhalte' })).toBeTruthy();
      // The choices stay in their own names, "System" in the language shown.
      expect(screen.getByRole('radio', { name: 'Systemsprache' })).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();
      expect(layoutDirection.isRightToLeft()).toBe(false);

      fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
      await settle();
      expect(screen.getByText('الوضع الداكن')).toBeTruthy();
      expect(layoutDirection.isRightToLeft()).toBe(true);

      fireEvent.press(screen.getByRole('radio', { name: 'لغة النظام' }));
      await settle();
      expect(screen.getByText('Dark Mode')).toBeTruthy();
      expect(layoutDirection.isRightToLeft()).toBe(false);
      expect(languageWrites.map((record) => (record as { choice: string }).choice)).toEqual([
        'de',
        'ar',
        'system',
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      await settle();
      expect(screen.queryByTestId('language-dialog')).toBeNull();
    } finally {
      await act(async () => {
        await language.choose('system');
      });
    }
  });
});

/** The credit under "Powered by": the Pixabay logo by its name, the other sources by theirs. */
function credited(): string[] {
  const credit = within(screen.getByTestId('credit'));
  return [
    ...credit.queryAllByTestId('credit-logo').map(() => 'logo'),
    ...(['wallhaven', 'sample'] as const).flatMap((source) =>
      credit.queryAllByTestId(`credit-${source}`).map((node) => String(node.props.children)),
    ),
  ];
}

describe('the credit under "Powered by"', () => {
  afterEach(() => {
    act(() => {
      servedSources.value = [];
    });
  });

  it.each<[string, PictureSource[], string[]]>([
    ['nothing named yet (or a server that names no source): Pixabay', [], ['logo']],
    ['Pixabay', ['pixabay'], ['logo']],
    ['the sample catalogue', ['sample'], ['Sample catalogue']],
    ['Wallhaven', ['wallhaven'], ['Wallhaven']],
    ['both libraries merged', ['wallhaven', 'pixabay'], ['logo', 'Wallhaven']],
  ])('names where the pictures come from: %s', (_case, sources, shown) => {
    act(() => {
      servedSources.value = sources;
    });
    render(<Settings />);
    expect(credited()).toEqual(shown);
  });

  it('follows the answers as they come', async () => {
    render(<Settings />);
    expect(credited()).toEqual(['logo']);
    act(() => {
      servedSources.value = ['sample'];
    });
    await settle();
    expect(credited()).toEqual(['Sample catalogue']);
  });
});
