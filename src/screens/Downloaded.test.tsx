import { StackWithDetailPage, TestStack } from '@/navigation/test/stack';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { obtainSteadyDarkMode } from '@/controllers/test/helpers';
import { downloadFiles } from '@/platform/downloadFiles';
import { captureLogs } from '@/lib/logger';
import { DOWNLOADED_EMPTY_MESSAGE, DOWNLOADED_ERROR_MESSAGE, DownloadedBody } from './Downloaded';

// The screen's permission step (the device module is not there in tests): granted unless a test
// says otherwise.
let mockPermission: () => Promise<boolean> = async () => true;
jest.mock('@/screens/appScreenOperation', () => ({
  createAppScreenOperation: () => ({ handlePermission: () => mockPermission() }),
}));

obtainSteadyDarkMode();

/** The id text of an entry's path ("…/300.jpg" → "300"). */
const idTextOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\..*$/, '');

async function settle() {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

afterEach(() => {
  jest.restoreAllMocks();
  mockPermission = async () => true;
});

/** The screen on a stack page, with a detail page that shows what it was opened with. */
function renderScreen() {
  render(
    <StackWithDetailPage>
      <TestStack.Screen name="Downloaded" component={DownloadedBody} />
    </StackWithDetailPage>,
  );
}

/** Lists `entries` under the download folder, which exists only when `entries` is given. */
function folder(entries?: string[]) {
  jest.spyOn(downloadFiles, 'directoryExists').mockImplementation((path) => {
    expect(path).toBe('/storage/emulated/0/Pictures/Lumivale');
    return entries !== undefined;
  });
  jest
    .spyOn(downloadFiles, 'list')
    .mockImplementation((path) => (entries ?? []).map((name) => `${path}/${name}`));
  jest.spyOn(downloadFiles, 'imageUri').mockImplementation((path) => `file://${path}`);
  jest.spyOn(downloadFiles, 'folder').mockReturnValue('/storage/emulated/0/Pictures/Lumivale');
  jest
    .spyOn(downloadFiles, 'imageUris')
    .mockImplementation(async (paths) => paths.map((path) => `file://${path}`));
}

describe('DownloadedBody', () => {
  it('types "Reading directory ..." while the permission step runs', async () => {
    mockPermission = () => new Promise(() => undefined);
    folder(['1.jpg']);
    renderScreen();
    await settle();
    expect(screen.getAllByLabelText('Reading directory ...').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('downloaded-grid')).toBeNull();
  });

  it.each<[string, string, () => Promise<boolean>, string[] | undefined]>([
    ['the permission refused', 'Nothing found at app directory.', async () => false, ['1.jpg']],
    ['no folder yet', 'Nothing found at app directory.', async () => true, undefined],
    ['an empty folder', 'Nothing found at app directory.', async () => true, []],
    [
      'a failed permission step',
      'Oops! Failed to connect server.',
      async () => {
        throw new Error('no activity');
      },
      ['1.jpg'],
    ],
  ])('with %s shows "%s"', async (_case, message, permission, entries) => {
    const logs = captureLogs();
    mockPermission = permission;
    folder(entries);
    renderScreen();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('downloaded-grid')).toBeNull();
    logs.stop();
  });

  it('shows a tile per entry in the listing order; 12345.jpg opens image 12345, not safe', async () => {
    folder(['300.jpg', '12345.jpg', 'notes', '7.png']);
    renderScreen();
    await settle();
    act(() => {
      fireEvent(screen.getByTestId('downloaded-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 880 } },
      });
    });
    const tiles = screen
      .getAllByTestId(/^downloaded-tile-/, { includeHiddenElements: true })
      .map((tile) => tile.props.testID);
    expect(tiles).toEqual([
      'downloaded-tile-300',
      'downloaded-tile-12345',
      'downloaded-tile-notes',
      'downloaded-tile-7',
    ]);
    fireEvent.press(screen.getByTestId('downloaded-tile-12345'));
    await settle();
    expect(screen.getByTestId('detail').props.children.join('')).toBe('12345:false');
  });

  it("looks the tiles' URIs up once for the whole listing, never while the grid draws", async () => {
    folder(['300.jpg', '12345.jpg']);
    // A lookup one tile at a time (a MediaStore query each on Android) must not happen.
    jest.spyOn(downloadFiles, 'imageUri').mockImplementation(() => {
      throw new Error('looked up while drawing');
    });
    const uris = jest
      .spyOn(downloadFiles, 'imageUris')
      .mockImplementation(async (paths) => paths.map((p) => `content://media/${idTextOf(p)}`));
    renderScreen();
    await settle();
    act(() => {
      fireEvent(screen.getByTestId('downloaded-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 880 } },
      });
    });
    await settle();
    const images = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(images).toEqual(['content://media/300', 'content://media/12345']);
    expect(uris).toHaveBeenCalledTimes(1);
    expect(uris).toHaveBeenCalledWith([
      '/storage/emulated/0/Pictures/Lumivale/300.jpg',
      '/storage/emulated/0/Pictures/Lumivale/12345.jpg',
    ]);
  });

  it('a listing whose URIs cannot be looked up fails as a listing does, with "Try again"', async () => {
    const logs = captureLogs();
    folder(['300.jpg']);
    jest.spyOn(downloadFiles, 'imageUris').mockRejectedValueOnce(new Error('MediaStore gone'));
    renderScreen();
    await settle();
    expect(screen.getByText(DOWNLOADED_ERROR_MESSAGE)).toBeTruthy();
    expect(logs.text().join('\n')).toContain('MediaStore gone');
    logs.stop();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByTestId('downloaded-grid')).toBeTruthy();
  });

  it('lists the folder again on "Try again" after a failed listing', async () => {
    const logs = captureLogs();
    folder([]);
    const exists = jest
      .spyOn(downloadFiles, 'directoryExists')
      .mockImplementationOnce(() => {
        throw new Error('EIO');
      })
      .mockImplementation(() => false);
    render(
      <NavigationContainer>
        <DownloadedBody />
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByText(DOWNLOADED_ERROR_MESSAGE)).toBeTruthy();
    expect(logs.text().join('\n')).toContain('Reading the download folder failed: Error: EIO');
    logs.stop();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(exists).toHaveBeenCalledTimes(2);
    expect(screen.getByText(DOWNLOADED_EMPTY_MESSAGE)).toBeTruthy();
    // The empty folder is no failure: nothing to try again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
