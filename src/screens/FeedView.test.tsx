import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Endpoint } from '@/catalogue/endpoint';
import { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { PreviewController } from '@/controllers/PreviewController';
import { obtain } from '@/reactive';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { PreviewGrid } from '@/widgets/PreviewGrid';
import { FEED_EMPTY_MESSAGE, FEED_ERROR_MESSAGE, FEED_LOADING_MESSAGE, FeedView } from './FeedView';
import { obtainSteadyDarkMode } from '@/controllers/test/helpers';
import { NetworkController } from '@/controllers/NetworkController';
import { NodeNetworkState } from '@/platform/node/networkState';

// The shared dark-mode switch, with a box that never finishes opening: it stays dark.
obtainSteadyDarkMode();
const cache = obtain(new PreviewController());
const platformNetwork = new NodeNetworkState('online');
obtain(new NetworkController(platformNetwork));

/** A request function whose calls the test answers one by one. */
function scriptedRequests() {
  const calls: { resolve: (r: PreviewImageServer) => void; reject: (e: Error) => void }[] = [];
  const request = jest.fn(
    () =>
      new Promise<PreviewImageServer>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { request, calls };
}

function answer(count: number, base = 1): PreviewImageServer {
  return new PreviewImageServer(
    Array.from({ length: count }, (_, i) => new PreviewImage(base + i, `http://x/${i}.jpg`, true)),
  );
}

/** Lets promises settle, the 100 µs store timer fire and the regions rebuild at the next frame. */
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

function show(endpoint: Endpoint, request: () => Promise<PreviewImageServer>) {
  return render(
    <NavigationContainer>
      <FeedView endpoint={endpoint} request={request} isSafe />
    </NavigationContainer>,
  );
}

const loaderMessage = () => screen.UNSAFE_queryByType(CenterLoader)?.props.message;
const errorMessage = () => screen.UNSAFE_queryByType(CenterError)?.props.message;
const grid = () => screen.UNSAFE_queryByType(PreviewGrid);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedView', () => {
  it('fetches once while nothing is cached, then stores the very list and shows it', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.uhd, request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(loaderMessage()).toBe(FEED_LOADING_MESSAGE);

    const delivered = answer(5);
    calls[0]!.resolve(delivered);
    await settle();
    expect(cache.previews.peek().get(Endpoint.uhd)).toBe(delivered.images);
    expect(grid()?.props.images).toBe(delivered.images);
    expect(grid()?.props.isSafe).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows a cached list at once, with no request, when shown anew', async () => {
    const { request } = scriptedRequests();
    const list = answer(3, 50).images;
    cache.addSateCache(list, Endpoint.dark);
    show(Endpoint.dark, request);
    await settle();
    expect(grid()?.props.images).toBe(list);
    expect(request).not.toHaveBeenCalled();
    // The feed's pages are the cache's, under the same key: the grid shows the cached list itself.
    expect(grid()?.props.feed).toBe(cache.pagesOf(Endpoint.dark));
    expect(cache.pagesOf(Endpoint.dark).shown.peek()).toBe(list);
    expect(cache.pagesOf(Endpoint.uhd)).not.toBe(cache.pagesOf(Endpoint.dark));
  });

  it('shows the error panel on failure and asks again only when the cache is stored into', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.fields, request);
    calls[0]!.reject(new Error('error'));
    await settle();
    expect(errorMessage()).toBe(FEED_ERROR_MESSAGE);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(request).toHaveBeenCalledTimes(1);

    act(() => cache.addSateCache(answer(1, 900).images, Endpoint.forest));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    // The failure stays shown until the newer request ends.
    expect(errorMessage()).toBe(FEED_ERROR_MESSAGE);
    calls[1]!.resolve(answer(2, 70));
    await settle();
    expect(grid()).not.toBeNull();
  });

  it('asks again at once on "Try again", showing the loading panel meanwhile', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.ocean, request);
    calls[0]!.reject(new Error('error'));
    await settle();
    expect(errorMessage()).toBe(FEED_ERROR_MESSAGE);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(request).toHaveBeenCalledTimes(2);
    expect(loaderMessage()).toBe(FEED_LOADING_MESSAGE);
    calls[1]!.reject(new Error('error'));
    await settle();
    expect(errorMessage()).toBe(FEED_ERROR_MESSAGE);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const delivered = answer(3, 300);
    calls[2]!.resolve(delivered);
    await settle();
    expect(grid()?.props.images).toBe(delivered.images);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('asks again by itself when the network comes back, only while the feed has failed', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.photography, request);
    act(() => platformNetwork.report('offline'));
    act(() => platformNetwork.report('online'));
    expect(request).toHaveBeenCalledTimes(1); // still loading: nothing to ask again

    act(() => platformNetwork.report('offline'));
    calls[0]!.reject(new Error('error'));
    await settle();
    expect(errorMessage()).toBe(FEED_ERROR_MESSAGE);
    act(() => platformNetwork.report('offline'));
    expect(request).toHaveBeenCalledTimes(1);
    act(() => platformNetwork.report('online'));
    expect(request).toHaveBeenCalledTimes(2);
    expect(loaderMessage()).toBe(FEED_LOADING_MESSAGE);

    const delivered = answer(2, 400);
    calls[1]!.resolve(delivered);
    await settle();
    expect(grid()?.props.images).toBe(delivered.images);
    act(() => platformNetwork.report('offline'));
    act(() => platformNetwork.report('online'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('follows only the newest request when another key is stored meanwhile', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.flowers, request);
    act(() => cache.addSateCache(answer(1, 800).images, Endpoint.food));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);

    const older = answer(4, 10);
    calls[0]!.resolve(older);
    await settle();
    expect(cache.previews.peek().get(Endpoint.flowers)).toEqual([]);
    expect(loaderMessage()).toBe(FEED_LOADING_MESSAGE);

    const newer = answer(4, 20);
    calls[1]!.resolve(newer);
    await settle();
    expect(cache.previews.peek().get(Endpoint.flowers)).toBe(newer.images);
  });

  it('ends an empty answer with a message and sends no more requests', async () => {
    const { request, calls } = scriptedRequests();
    show(Endpoint.hiking, request);
    calls[0]!.resolve(answer(0));
    await settle();
    expect(screen.getByText(FEED_EMPTY_MESSAGE)).toBeTruthy();
    // Other stores rebuild the region; the empty feed stays quiet.
    for (let i = 0; i < 5; i++) {
      act(() => cache.addSateCache(answer(1, 700 + i).images, Endpoint.river));
      await settle();
    }
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(request).toHaveBeenCalledTimes(1);
    expect(cache.previews.peek().get(Endpoint.hiking)).toEqual([]);
  });

  it('asks again for an empty feed when it is shown anew', async () => {
    const { request, calls } = scriptedRequests();
    const first = show(Endpoint.rain, request);
    calls[0]!.resolve(answer(0));
    await settle();
    first.unmount();
    show(Endpoint.rain, request);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(answer(3, 40));
    await settle();
    expect(grid()).not.toBeNull();
  });

  it('drops a list that arrives after the feed was left', async () => {
    const { request, calls } = scriptedRequests();
    const view = show(Endpoint.street, request);
    const late = answer(2, 60);
    view.unmount();
    calls[0]!.resolve(late);
    await settle();
    // Nobody follows the request any more: nothing is stored, and nothing breaks.
    expect(cache.previews.peek().get(Endpoint.street)).toEqual([]);
  });
});
