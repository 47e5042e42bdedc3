import { StackWithDetailPage, TestStack } from '@/navigation/test/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { categoryByLabel } from '@/catalogue/categoryItem';
import { PreviewImage } from '@/catalogue/previewImage';
import { NetworkController } from '@/controllers/NetworkController';
import { PreviewController } from '@/controllers/PreviewController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtainSteadyDarkMode } from '@/controllers/test/helpers';
import { NodeNetworkState } from '@/platform/node/networkState';
import { obtain } from '@/reactive';
import { PreviewGrid } from '@/widgets/PreviewGrid';
import { Categorized } from './Categorized';

// The category's requests, answered at once with previews stamped as the server's client would.
const mockRequests: { query: string; isSafe: boolean; page?: number }[] = [];
jest.mock('@/catalogue/defaultCatalogue', () => {
  const { PreviewImage: Preview, PreviewImageServer: Server } = jest.requireActual(
    '@/catalogue/previewImage',
  );
  const answer = (query: string, isSafe: boolean) =>
    new Server(
      [1, 2, 3].map(
        (i) => new Preview(i, `http://127.0.0.1/${encodeURIComponent(query)}/${i}.jpg`, isSafe),
      ),
    );
  return {
    fetchCategorized: async (query: string, isSafe: boolean) => {
      mockRequests.push({ query, isSafe });
      return answer(query, isSafe);
    },
    categorizedPages: (query: string, isSafe: boolean) => async (page: number) => {
      mockRequests.push({ query, isSafe, page });
      return new Server([]);
    },
  };
});

obtainSteadyDarkMode();
const cache = obtain(new PreviewController());
const safe = obtain(new SafeContentController());
obtain(new NetworkController(new NodeNetworkState('online')));

/** The category page opened with `label`, or with no parameters at all when it is undefined. */
function show(label: string | undefined) {
  render(
    <StackWithDetailPage>
      <TestStack.Screen
        name="Categorized"
        component={Categorized}
        initialParams={label === undefined ? undefined : { label }}
      />
    </StackWithDetailPage>,
  );
}

async function settle() {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      jest.advanceTimersByTime(20);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRequests.length = 0;
  safe.toggleSafeContent(false);
});
afterEach(() => {
  safe.toggleSafeContent(true);
  jest.useRealTimers();
});

describe('Categorized', () => {
  it.each<[string, string, boolean]>([
    ['Erotic', 'naked nude', false],
    ['Portrait', 'photography', true],
    ['Topless', 'Topless', false],
  ])(
    '%s asks for "%s" with the safe flag %p, caches it under its key, asks for its next page and opens details with that flag',
    async (label, query, isSafe) => {
      const item = categoryByLabel(label)!;
      show(label);
      await settle();
      expect(mockRequests).toEqual([{ query, isSafe }]);
      const cached = cache.previews.peek().get(item.endpoint)!;
      expect(cached.map((p) => p.isSafe)).toEqual([isSafe, isSafe, isSafe]);
      expect(screen.UNSAFE_getByType(PreviewGrid).props.isSafe).toBe(isSafe);

      act(() => {
        fireEvent(screen.getByTestId('preview-grid'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 880 } },
        });
      });
      // Its end in sight, the grid asks for the next page with the same term and flag.
      act(() => {
        fireEvent.scroll(screen.getByTestId('preview-grid'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            contentSize: { width: 392, height: 880 },
            layoutMeasurement: { width: 392, height: 880 },
          },
        });
      });
      await settle();
      expect(mockRequests.slice(1)).toEqual([{ query, isSafe, page: 2 }]);
      // The grid shows the cached list itself (shuffled in place): tile 0 is its first preview.
      fireEvent.press(screen.getByTestId('preview-tile-0'));
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('detail').props.children.join('')).toBe(
        `${cached[0]!.id}:${isSafe}`,
      );
    },
  );

  it('shows a cached category at once without asking again', async () => {
    const item = categoryByLabel('Rain')!;
    cache.addSateCache([new PreviewImage(9, 'http://127.0.0.1/9.jpg', true)], item.endpoint);
    show('Rain');
    await settle();
    expect(mockRequests).toEqual([]);
    expect(screen.UNSAFE_getByType(PreviewGrid).props.images).toHaveLength(1);
  });

  it.each<[string, string | undefined]>([
    ['a label the table does not have', 'Dinosaurs'],
    ['no label at all', undefined],
  ])('opened with %s, says the category does not exist and asks for nothing', async (_, label) => {
    show(label);
    await settle();
    expect(screen.getByText('This category does not exist.')).toBeTruthy();
    expect(mockRequests).toEqual([]);
  });
});
