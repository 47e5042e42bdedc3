import { StackWithDetailPage, TestStack } from '@/navigation/test/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { SafeContentController } from '@/controllers/SafeContentController';
import { SearchController } from '@/controllers/SearchController';
import { obtainSteadyDarkMode, searchStorageFrom } from '@/controllers/test/helpers';
import { obtain } from '@/reactive';
import {
  removeSearchLabel,
  searchAgainLabel,
  searchAgainWithFiltersLabel,
  SEARCH_HINT,
} from './RecentSearches';
import type { SearchFilters } from '@lumivale/shared';
import { noResultsMessage, Search } from './Search';
import { SEARCH_PLACEHOLDER } from './SearchField';

interface Asked {
  readonly text: string;
  readonly isSafe: boolean;
  readonly filters: SearchFilters | undefined;
  readonly page: number;
  readonly signal: AbortSignal | undefined;
  readonly deliver: (answer: PreviewImageServer) => void;
  readonly refuse: (cause: Error) => void;
}

const mockAsked: Asked[] = [];

jest.mock('@/catalogue/defaultCatalogue', () => ({
  searchPages:
    (text: string, isSafe: boolean, filters?: SearchFilters) =>
    (page: number, signal?: AbortSignal): Promise<PreviewImageServer> =>
      new Promise((deliver, refuse) => {
        mockAsked.push({ text, isSafe, filters, page, signal, deliver, refuse });
      }),
}));

const asked = mockAsked;

async function settle(action: () => void) {
  await act(async () => action());
  await act(async () => jest.advanceTimersByTime(50));
}

/** Answers request `index` with these previews. */
const resolve = (index: number, images: PreviewImage[]) =>
  settle(() => asked[index]!.deliver(new PreviewImageServer(images)));
/** Fails request `index`. */
const reject = (index: number) => settle(() => asked[index]!.refuse(new Error('error')));

const previews = (from: number, count: number, isSafe = true) =>
  Array.from(
    { length: count },
    (_, i) => new PreviewImage(from + i, `http://127.0.0.1/p/${from + i}.jpg`, isSafe),
  );

// Registered first: an in-memory box for the recent searches, and a steady dark mode.
const saved: (readonly string[])[] = [];
const searches = obtain(
  new SearchController(
    searchStorageFrom({
      load: async () => ['sea'],
      save: async (list) => void saved.push(list),
    }),
  ),
);
obtainSteadyDarkMode();
const safe = obtain(new SafeContentController());

async function show() {
  render(
    <StackWithDetailPage>
      <TestStack.Screen name="Search" component={Search} />
    </StackWithDetailPage>,
  );
  await act(async () => jest.advanceTimersByTime(50));
}

const field = () => screen.getByLabelText(SEARCH_PLACEHOLDER);

async function searchFor(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  });
  await act(async () => jest.advanceTimersByTime(50));
}

function layOutGrid() {
  act(() => {
    fireEvent(screen.getByTestId('preview-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 700 } },
    });
  });
}

/** The picture ids the shown tiles carry. */
const shownIds = () =>
  screen
    .queryAllByTestId(/^preview-image-\d+-source$/)
    .map((node) => Number(/\/p\/(\d+)\.jpg/.exec(JSON.stringify(node.props.source))![1]));

beforeEach(async () => {
  jest.useFakeTimers();
  asked.length = 0;
  act(() => safe.toggleSafeContent(true));
  for (const s of searches.recent.peek()) searches.forget(s);
  await searches.settled();
});
afterEach(() => jest.useRealTimers());

describe('Search', () => {
  it('offers a labelled field with its placeholder and a hint while nothing was searched', async () => {
    await show();
    expect(field().props.placeholder).toBe(SEARCH_PLACEHOLDER);
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    expect(asked).toHaveLength(0);
  });

  it('searches on the keyboard key, shows the results as a grid, and opens a tapped one', async () => {
    await show();
    await searchFor('  cat ');
    expect(asked.map((a) => [a.text, a.isSafe, a.page])).toEqual([['cat', true, 1]]);
    expect(asked[0]?.filters).toEqual({ orientation: 'portrait', color: null });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await resolve(0, previews(100, 12));
    layOutGrid();
    expect(shownIds().length).toBeGreaterThan(4);
    expect(shownIds().every((id) => id >= 100 && id < 112)).toBe(true);
    expect(searches.recent.peek()).toEqual(['cat']);

    const first = shownIds()[0];
    fireEvent.press(screen.getByTestId('preview-tile-0'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('detail').props.children.join('')).toBe(`${first}:true`);
  });

  it('lets the newest search win: an older answer that comes late is dropped, its request aborted', async () => {
    await show();
    await searchFor('cat');
    await searchFor('dog');
    expect(asked.map((a) => a.text)).toEqual(['cat', 'dog']);
    expect(asked[0]!.signal?.aborted).toBe(true);
    await resolve(1, previews(200, 6));
    await resolve(0, previews(100, 6));
    layOutGrid();
    expect(shownIds().length).toBe(6);
    expect(shownIds().every((id) => id >= 200)).toBe(true);
    expect(searches.recent.peek()).toEqual(['dog', 'cat']);
  });

  it('says so when nothing is found, and offers "Try again" after a failure', async () => {
    await show();
    await searchFor('zebra');
    await resolve(0, []);
    expect(screen.getByText(noResultsMessage('zebra'))).toBeTruthy();
    expect(noResultsMessage('zebra')).toBe('No wallpapers found for “zebra”.');

    await searchFor('owl');
    await reject(1);
    expect(screen.getByText('Oops! Failed to connect server.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => jest.advanceTimersByTime(50));
    expect(asked.map((a) => a.text)).toEqual(['zebra', 'owl', 'owl']);
    // Waiting again, as the first time: the failure is no longer shown.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Oops! Failed to connect server.')).toBeNull();
    await resolve(2, previews(300, 3));
    layOutGrid();
    expect(shownIds().sort()).toEqual([300, 301, 302]);
  });

  it('lists the recent searches once the field is cleared: a tap searches again, the cross removes one', async () => {
    await show();
    await searchFor('cat');
    await searchFor('night city');
    fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
    await act(async () => jest.advanceTimersByTime(50));
    expect(field().props.value).toBe('');
    const rows = screen.getAllByRole('button', { name: /^Search for / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      searchAgainLabel('night city'),
      searchAgainLabel('cat'),
    ]);

    fireEvent.press(screen.getByRole('button', { name: removeSearchLabel('night city') }));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByRole('button', { name: searchAgainLabel('night city') })).toBeNull();
    await searches.settled();
    expect(saved.at(-1)).toEqual(['cat']);

    fireEvent.press(screen.getByRole('button', { name: searchAgainLabel('cat') }));
    await act(async () => jest.advanceTimersByTime(50));
    expect(asked.at(-1)).toMatchObject({ text: 'cat', page: 1 });
    expect(field().props.value).toBe('cat');
  });

  it('starts empty; a blank search asks nothing; typing keeps the results until the field is emptied, which brings back the recent searches', async () => {
    await show();
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear the search' })).toBeNull();
    await searchFor('   ');
    expect(asked).toHaveLength(0);
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();

    await searchFor('cat');
    await resolve(0, previews(500, 6));
    layOutGrid();
    // Typing a new search, not sent yet: the results stay.
    fireEvent.changeText(field(), 'cat s');
    await act(async () => jest.advanceTimersByTime(50));
    expect(shownIds()).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Clear the search' })).toBeTruthy();
    // Deleted to nothing by hand: back to the recent searches, asking nothing more.
    const askedBefore = asked.length;
    expect(asked.every((a) => a.text === 'cat')).toBe(true);
    fireEvent.changeText(field(), ' ');
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('preview-grid')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search for cat' })).toBeTruthy();
    expect(asked).toHaveLength(askedBefore);
  });

  it('searches with the chosen filters, again when they change, and a recent search takes its own', async () => {
    await show();
    const chip = (group: string, key: string) => screen.getByTestId(`search-${group}-${key}`);
    const checked = (group: string) =>
      screen
        .getAllByRole('radio', { checked: true })
        .map((r) => r.props.testID as string)
        .filter((id) => id.startsWith(`search-${group}-`));
    // The plain filters at first: a portrait search of any colour.
    expect(checked('orientation')).toEqual(['search-orientation-portrait']);
    expect(checked('color')).toEqual(['search-color-any']);
    expect(screen.getAllByRole('radio', { name: 'Any' })).toHaveLength(2);
    for (const [group, name] of [
      ['search-orientation', 'Orientation'],
      ['search-color', 'Color'],
    ]) {
      const props = screen.getByTestId(group!).props;
      expect([props.accessibilityRole, props.accessibilityLabel]).toEqual(['radiogroup', name]);
    }

    // Chosen before searching: the next search takes them.
    fireEvent.press(chip('orientation', 'landscape'));
    await searchFor('sea');
    expect(asked.at(-1)?.filters).toEqual({ orientation: 'landscape', color: null });
    // Changed while the results show: the search is made again, and noted with them.
    fireEvent.press(chip('color', 'blue'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(asked.at(-1)).toMatchObject({
      text: 'sea',
      page: 1,
      filters: { orientation: 'landscape', color: 'blue' },
    });
    expect(asked.at(-2)?.signal?.aborted).toBe(true);
    await searchFor('forest');
    expect(asked.at(-1)?.filters).toEqual({ orientation: 'landscape', color: 'blue' });
    fireEvent.press(chip('orientation', 'portrait'));
    fireEvent.press(chip('color', 'any'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(asked.at(-1)).toMatchObject({
      text: 'forest',
      filters: { orientation: 'portrait', color: null },
    });

    // The recent searches say what they were made with; a tap makes one again with its own.
    fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByRole('button', { name: searchAgainLabel('forest') })).toBeTruthy();
    const sea = screen.getByRole('button', {
      name: searchAgainWithFiltersLabel('sea', 'Landscape · Blue'),
    });
    expect(screen.getByText('Landscape · Blue')).toBeTruthy();
    fireEvent.press(sea);
    await act(async () => jest.advanceTimersByTime(50));
    expect(asked.at(-1)).toMatchObject({
      text: 'sea',
      filters: { orientation: 'landscape', color: 'blue' },
    });
    expect(checked('orientation')).toEqual(['search-orientation-landscape']);
    expect(checked('color')).toEqual(['search-color-blue']);
  });

  it('asks for safe pictures only while safe content is on, and searches again when it changes', async () => {
    act(() => safe.toggleSafeContent(false));
    await show();
    await searchFor('lace');
    await resolve(0, previews(400, 2, false));
    layOutGrid();
    fireEvent.press(screen.getByTestId('preview-tile-0'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('detail').props.children.join('')).toMatch(/:false$/);

    act(() => safe.toggleSafeContent(true));
    await act(async () => jest.advanceTimersByTime(50));
    // Page 1 of each; the short grid of the first also asked for its page 2.
    expect(asked.map((a) => [a.text, a.isSafe, a.page])).toEqual([
      ['lace', false, 1],
      ['lace', false, 2],
      ['lace', true, 1],
    ]);
    expect(asked[1]!.signal?.aborted).toBe(true);
  });
});
