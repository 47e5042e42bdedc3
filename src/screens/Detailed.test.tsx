import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EarlyRecords } from '@/catalogue/earlyRecords';
import { FullImage, FullImageServer } from '@/catalogue/fullImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { DetailedController } from '@/controllers/DetailedController';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import { FavoriteController } from '@/controllers/FavoriteController';
import type { ApplyTarget } from '@/navigation/routes';
import { captureLogs } from '@/lib/logger';
import { obtain } from '@/reactive';
import {
  CONNECT_FAILED_MESSAGE,
  DetailedScreen,
  OFFLINE_BADGE,
  OFFLINE_DETAILS_NOTE,
  WAITING_MESSAGE,
  type DetailedDeps,
} from './Detailed';
import { emptyFavStorage, quietLogger, temporaryAppStore } from '@/controllers/test/helpers';
import { bannerQueue } from '@/widgets/banner';
import type { OfflinePicture } from './offlinePicture';
import type { PictureToShare } from '@/utils/ScreenOperation';
import { viewAhead } from '@/platform/viewAhead';

const store = temporaryAppStore('lumivale-detailed-screen-');
// Registered before any screen builds, so that the screens' `obtain` calls get these.
obtain(new DarkModeController({ store, brightness: { isDark: () => true }, logger: quietLogger }));
const favorites = obtain(new FavoriteController(emptyFavStorage));
const detailed = obtain(new DetailedController());
const editorPreference = obtain(new EditorPreferenceController({ store, logger: quietLogger }));

function record(id: number): FullImage {
  return new FullImage(
    id,
    2_345_678,
    10,
    20,
    30,
    `https://pictures.test/${id}.jpg`,
    'Jane Roe',
    'https://pictures.test/jane.jpg',
    `https://pictures.test/${id}_340.jpg`,
  );
}

/** A request the test settles by hand. */
function deferred() {
  let resolve!: (value: FullImageServer) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<FullImageServer>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeDeps(answers: ReturnType<typeof deferred>[], offline: OfflinePicture | null = null) {
  const calls: string[] = [];
  const operation = {
    handlePermission: jest.fn(async () => {
      calls.push('handlePermission');
      return true;
    }),
    handelDownload: jest.fn(
      async (id: string, url: string) => void calls.push(`download ${id} ${url}`),
    ),
    setAtHomeScreen: jest.fn(async (url: string) => void calls.push(`home ${url}`)),
    setAtLockScreen: jest.fn(async (url: string) => void calls.push(`lock ${url}`)),
    setAtHomeAndLockScreen: jest.fn(async (url: string) => void calls.push(`both ${url}`)),
    handleShare: jest.fn(async (picture: PictureToShare) => {
      calls.push(`share ${picture.id} ${picture.image} ${picture.owner}`);
      return 'shared' as const;
    }),
  };
  const getDetailed = jest.fn((_id: number) => {
    const next = answers.shift();
    if (!next) throw new Error('more requests than expected');
    return next.promise;
  });
  const findOffline = jest.fn(async (_id: number) => offline);
  const remember = jest.fn((_image: FullImage) => undefined);
  const prefetchPicture = jest.fn((_url: string) => undefined);
  const deps: DetailedDeps = {
    getDetailed,
    findOffline,
    remember,
    prefetchPicture,
    screenOperation: () => operation,
  };
  return { deps, calls, operation, getDetailed, findOffline, remember, prefetchPicture };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

function renderScreen(
  imageId: number,
  deps: DetailedDeps,
  isSafe = true,
  onAdjust?: (target: ApplyTarget) => void,
) {
  render(
    <NavigationContainer>
      <DetailedScreen imageId={imageId} isSafe={isSafe} deps={deps} onAdjust={onAdjust} />
    </NavigationContainer>,
  );
}

function pressItem(label: string) {
  fireEvent.press(screen.getByLabelText(label));
}

function openMenu() {
  fireEvent.press(screen.getByLabelText('Open menu'));
  advance(600);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Detailed', () => {
  it('shows a cached record at once and sends no request', () => {
    detailed.addFullStateCache(record(1));
    const { deps, getDetailed } = makeDeps([]);
    renderScreen(1, deps);
    expect(screen.getByTestId('detailed-view')).toBeTruthy();
    expect(getDetailed).not.toHaveBeenCalled();
  });

  it('waits, then shows the delivered record 100 ms later', async () => {
    const answer = deferred();
    const { deps, getDetailed, prefetchPicture } = makeDeps([answer]);
    renderScreen(2, deps);
    advance(500);
    expect(prefetchPicture).not.toHaveBeenCalled();
    expect(screen.getByText(WAITING_MESSAGE, { exact: false })).toBeTruthy();
    expect(getDetailed).toHaveBeenCalledWith(2);

    answer.resolve(new FullImageServer(record(2)));
    await settle();
    advance(90);
    // The view is drawn ahead under "Waiting...", hidden from sight, touches and screen readers.
    expect(screen.getByText(WAITING_MESSAGE, { exact: false })).toBeTruthy();
    const ahead = screen.getByTestId('detailed-view-ahead', { includeHiddenElements: true });
    expect(StyleSheet.flatten(ahead.props.style)).toMatchObject(viewAhead.hiddenStyle);
    expect(ahead.props.pointerEvents).toBe('none');
    expect(ahead.props.importantForAccessibility).toBe('no-hide-descendants');
    const view = screen.getByTestId('detailed-view', { includeHiddenElements: true });
    // The full picture is on its way during the pause already.
    expect(prefetchPicture.mock.calls).toEqual([[record(2).image]]);
    expect(detailed.fullImages.peek().has('2')).toBe(false);
    advance(30);
    expect(detailed.fullImages.peek().get('2')?.id).toBe(2);
    // The end of the pause only shows it: the same view, not drawn anew.
    expect(screen.getByTestId('detailed-view')).toBe(view);
    expect(screen.queryByText(WAITING_MESSAGE, { exact: false })).toBeNull();
    expect(screen.queryByTestId('detailed-view-ahead', { includeHiddenElements: true })).toBeNull();
    expect(getDetailed).toHaveBeenCalledTimes(1);
  });

  it('counts the pause from the delivery of a record asked for when its tile was tapped', async () => {
    const early = new EarlyRecords();
    const answer = deferred();
    const { deps: own, getDetailed } = makeDeps([answer]);
    const onRecord = jest.fn((_answer: FullImageServer) => undefined);
    early.use({ load: getDetailed, onRecord });
    early.request(44); // the tile pressed
    early.want(44); // and tapped
    const delivered = new FullImageServer(record(44));
    answer.resolve(delivered);
    await settle();
    expect(onRecord).toHaveBeenCalledWith(delivered); // its picture can be fetched at once
    advance(60); // the screen is pushed meanwhile
    const deps: DetailedDeps = { ...own, getDetailed: (id) => early.take(id) ?? getDetailed(id) };
    renderScreen(44, deps);
    await settle();
    expect(screen.getByText(WAITING_MESSAGE, { exact: false })).toBeTruthy();
    advance(30);
    expect(detailed.fullImages.peek().has('44')).toBe(false);
    advance(15); // 100 ms after the delivery, not after the screen took the record
    expect(detailed.fullImages.peek().get('44')?.id).toBe(44);
    expect(screen.getByTestId('detailed-view')).toBeTruthy();
    expect(getDetailed).toHaveBeenCalledTimes(1);
  });

  it('shows the error panel on a failure and does not ask again', async () => {
    const answer = deferred();
    const { deps, getDetailed } = makeDeps([answer]);
    renderScreen(3, deps);
    answer.reject(new Error('exception'));
    await settle();
    advance(2000);
    expect(screen.getByText(CONNECT_FAILED_MESSAGE)).toBeTruthy();
    expect(getDetailed).toHaveBeenCalledTimes(1);
  });

  it('asks again at once when "Try again" is pressed under the error panel', async () => {
    const first = deferred();
    const second = deferred();
    const { deps, getDetailed } = makeDeps([first, second]);
    renderScreen(41, deps);
    first.reject(new Error('exception'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(getDetailed).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(CONNECT_FAILED_MESSAGE)).toBeNull();
    advance(500);
    expect(screen.getByText(WAITING_MESSAGE, { exact: false })).toBeTruthy();

    second.resolve(new FullImageServer(record(41)));
    await settle();
    advance(120);
    expect(screen.getByTestId('detailed-view')).toBeTruthy();
    expect(getDetailed).toHaveBeenCalledTimes(2);
  });

  it('treats a record of another id as a failure instead of asking again and again', async () => {
    const logs = captureLogs();
    const answer = deferred();
    const { deps, getDetailed } = makeDeps([answer]);
    renderScreen(4, deps);
    answer.resolve(new FullImageServer(record(40)));
    await settle();
    advance(1000);
    expect(screen.getByText(CONNECT_FAILED_MESSAGE)).toBeTruthy();
    expect(detailed.fullImages.peek().has('40')).toBe(false);
    expect(getDetailed).toHaveBeenCalledTimes(1);
    expect(logs.text().join('\n')).toContain('Asked for 4, got 40');
    logs.stop();
  });

  it('asks again when the cache changes while the record is still missing', async () => {
    const first = deferred();
    const second = deferred();
    const { deps, getDetailed } = makeDeps([first, second]);
    renderScreen(5, deps);
    first.reject(new Error('exception'));
    await settle();
    act(() => detailed.addFullStateCache(record(50)));
    advance(20);
    expect(getDetailed).toHaveBeenCalledTimes(2);
    second.resolve(new FullImageServer(record(5)));
    await settle();
    advance(120);
    expect(screen.getByTestId('detailed-view')).toBeTruthy();
  });

  it('without a record, apply and information do nothing and download only asks the permission', async () => {
    const answer = deferred();
    const { deps, calls } = makeDeps([answer]);
    renderScreen(6, deps);
    openMenu();
    for (const label of [
      'Set as home screen wallpaper',
      'Set as lock screen wallpaper',
      'Set as home and lock screen wallpaper',
      'Image information',
      'Download',
      'Share',
    ]) {
      pressItem(label);
    }
    await settle();
    expect(calls).toEqual(['handlePermission']);
    expect(screen.queryByTestId('detailed-info')).toBeNull();
  });

  it('runs the six actions on the record, and the menu stays open', async () => {
    detailed.addFullStateCache(record(7));
    const { deps, calls, operation } = makeDeps([]);
    renderScreen(7, deps);
    openMenu();
    const url = 'https://pictures.test/7.jpg';
    pressItem('Set as home screen wallpaper');
    pressItem('Set as lock screen wallpaper');
    pressItem('Set as home and lock screen wallpaper');
    pressItem('Download');
    pressItem('Share');
    await settle();
    await settle();
    expect(calls).toEqual([
      `home ${url}`,
      `lock ${url}`,
      `both ${url}`,
      'handlePermission',
      `share 7 ${url} Jane Roe`,
      `download 7 ${url}`,
    ]);
    expect(screen.getByLabelText('Close menu')).toBeTruthy();
    // Each apply names its picture, with the screen's safe flag, for History.
    const picture = { id: 7, web340: record(7).web340, isSafe: true };
    for (const apply of ['setAtHomeScreen', 'setAtLockScreen', 'setAtHomeAndLockScreen'] as const) {
      expect(operation[apply]).toHaveBeenCalledWith(url, picture);
    }

    pressItem('Image information');
    expect(screen.getByTestId('detailed-info-owner')).toHaveTextContent('Jane Roe');
    expect(screen.getByLabelText('File size: 2.35 mb')).toBeTruthy();
  });

  it('ends a failing action quietly, with the failure in the log', async () => {
    detailed.addFullStateCache(record(8));
    const { deps, operation } = makeDeps([]);
    operation.setAtHomeScreen.mockRejectedValueOnce(new Error('service gone'));
    operation.handlePermission.mockResolvedValueOnce(false);
    const logs = captureLogs();
    renderScreen(8, deps);
    openMenu();
    pressItem('Set as home screen wallpaper');
    pressItem('Download');
    await settle();
    await settle();
    expect(operation.handelDownload).not.toHaveBeenCalled();
    expect(logs.text()).toEqual([
      'error Could not apply the home-screen wallpaper: Error: service gone',
    ]);
    logs.stop();
  });

  describe('adjusting before applying', () => {
    const items: [ApplyTarget, string][] = [
      ['home', 'Set as home screen wallpaper'],
      ['lock', 'Set as lock screen wallpaper'],
      ['both', 'Set as home and lock screen wallpaper'],
    ];
    afterEach(async () => {
      await act(() => editorPreference.setAdjustBeforeApplying(false));
    });

    it('a long press opens the editor for its screen, and a tap still applies at once', async () => {
      detailed.addFullStateCache(record(9));
      const { deps, calls } = makeDeps([]);
      const opened: ApplyTarget[] = [];
      renderScreen(9, deps, true, (target) => opened.push(target));
      openMenu();
      for (const [, label] of items) fireEvent(screen.getByLabelText(label), 'longPress');
      expect(opened).toEqual(['home', 'lock', 'both']);
      for (const [, label] of items) pressItem(label);
      await settle();
      const url = 'https://pictures.test/9.jpg';
      expect(calls).toEqual([`home ${url}`, `lock ${url}`, `both ${url}`]);
      expect(opened).toHaveLength(3);
      // Screen readers reach the long press as a named action.
      fireEvent(screen.getByLabelText('Set as lock screen wallpaper'), 'accessibilityAction', {
        nativeEvent: { actionName: 'longpress' },
      });
      expect(opened.at(-1)).toBe('lock');
      expect(screen.getByLabelText('Set as lock screen wallpaper').props.accessibilityHint).toBe(
        'Adjust before applying',
      );
    });

    it('with "Adjust before applying" on, a tap opens the editor instead', async () => {
      detailed.addFullStateCache(record(10));
      await act(() => editorPreference.setAdjustBeforeApplying(true));
      const { deps, calls } = makeDeps([]);
      const opened: ApplyTarget[] = [];
      renderScreen(10, deps, true, (target) => opened.push(target));
      openMenu();
      for (const [, label] of items) pressItem(label);
      await settle();
      expect(opened).toEqual(['home', 'lock', 'both']);
      expect(calls).toEqual([]);
    });

    it('opens no editor while the record is missing', async () => {
      await act(() => editorPreference.setAdjustBeforeApplying(true));
      const { deps, calls } = makeDeps([deferred()]);
      const opened: ApplyTarget[] = [];
      renderScreen(11, deps, true, (target) => opened.push(target));
      openMenu();
      pressItem('Set as home screen wallpaper');
      fireEvent(screen.getByLabelText('Set as lock screen wallpaper'), 'longPress');
      await settle();
      expect(opened).toEqual([]);
      expect(calls).toEqual([]);
    });
  });

  it('keeps every delivered record for later runs', async () => {
    const answer = deferred();
    const { deps, remember } = makeDeps([answer]);
    renderScreen(21, deps);
    answer.resolve(new FullImageServer(record(21)));
    await settle();
    advance(120);
    expect(remember).toHaveBeenCalledTimes(1);
    expect(remember.mock.calls[0]![0].id).toBe(21);
  });

  it('shows a saved picture when the record cannot be fetched, and the actions work on it', async () => {
    bannerQueue.clear();
    const answer = deferred();
    const saved = '/storage/emulated/0/Pictures/Lumivale/22.jpg';
    const picture: OfflinePicture = {
      id: 22,
      image: 'file:///storage/emulated/0/Pictures/Lumivale/22.jpg',
      web340: record(22).web340,
      record: record(22),
      savedPath: saved,
    };
    const { deps, calls, operation, findOffline } = makeDeps([answer], picture);
    // With "Adjust before applying" on too: the editor needs a record, so the item applies.
    await act(() => editorPreference.setAdjustBeforeApplying(true));
    const opened: ApplyTarget[] = [];
    renderScreen(22, deps, true, (target) => opened.push(target));
    answer.reject(new Error('exception'));
    await settle();
    await settle();
    expect(findOffline).toHaveBeenCalledWith(22);
    expect(screen.queryByText(CONNECT_FAILED_MESSAGE)).toBeNull();
    expect(screen.getByTestId('detailed-offline')).toBeTruthy();
    expect(screen.getByLabelText(OFFLINE_BADGE.saved)).toBeTruthy();
    expect(JSON.stringify(screen.getByTestId('detailed-view-image-source').props.source)).toContain(
      picture.image,
    );
    // Not put into the detail cache: the next visit asks the catalogue again.
    expect(detailed.fullImages.peek().has('22')).toBe(false);

    openMenu();
    pressItem('Set as home screen wallpaper');
    pressItem('Download');
    await settle();
    await settle();
    expect(operation.setAtHomeScreen).toHaveBeenCalledWith(picture.image, {
      id: 22,
      web340: picture.web340,
      isSafe: true,
    });
    expect(calls).toEqual([`home ${picture.image}`, 'handlePermission']);
    expect(opened).toEqual([]);
    // The saved file is shared, credited by the kept record; its catalogue address is the link.
    pressItem('Share');
    await settle();
    expect(operation.handleShare).toHaveBeenCalledWith({
      id: 22,
      image: picture.image,
      owner: 'Jane Roe',
      source: null,
      address: record(22).image,
    });
    await act(() => editorPreference.setAdjustBeforeApplying(false));
    expect(bannerQueue.current).toMatchObject({
      title: 'Already saved',
      message: 'This glints is in Internal storage/Pictures/Lumivale/22.jpg',
    });

    pressItem('Image information');
    expect(screen.getByTestId('detailed-info-note')).toHaveTextContent(OFFLINE_DETAILS_NOTE);
    expect(screen.getByTestId('detailed-info-owner')).toHaveTextContent('Jane Roe');
  });

  it('a saved picture without a record: the heart keeps it, and Info says what is known', async () => {
    const answer = deferred();
    const saved = '/storage/emulated/0/Pictures/Lumivale/23.jpg';
    const picture: OfflinePicture = {
      id: 23,
      image: 'file:///storage/emulated/0/Pictures/Lumivale/23.jpg',
      web340: saved,
      record: null,
      savedPath: saved,
    };
    const { deps, operation } = makeDeps([answer], picture);
    renderScreen(23, deps, false);
    answer.reject(new Error('exception'));
    await settle();
    await settle();
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    expect(favorites.alreadyFavorite(23)).toBe(true);
    const added = favorites.favorites.toList().find((p) => p.id === 23);
    expect(added).toMatchObject({ web340: saved, isSafe: false });

    openMenu();
    pressItem('Image information');
    const lines = screen.getAllByTestId('detailed-info-saved').map((node) => node.props.children);
    expect(lines).toEqual([
      'Offline: the details of this picture are not known yet.',
      'It is saved in Internal storage/Pictures/Lumivale as 23.jpg.',
    ]);
    expect(screen.queryByTestId('detailed-info-owner')).toBeNull();
    pressItem('Share');
    await settle();
    expect(operation.handleShare).toHaveBeenCalledWith({
      id: 23,
      image: picture.image,
      owner: null,
      source: null,
      address: undefined,
    });
  });

  it('shows the error panel when nothing is known offline either', async () => {
    const answer = deferred();
    const { deps, findOffline } = makeDeps([answer], null);
    renderScreen(24, deps);
    answer.reject(new Error('exception'));
    await settle();
    await settle();
    expect(findOffline).toHaveBeenCalledWith(24);
    expect(screen.getByText(CONNECT_FAILED_MESSAGE)).toBeTruthy();
  });
});
