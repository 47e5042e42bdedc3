/** The Android orientation lock, with expo-screen-orientation and the app state faked. */
const mockLock = jest.fn<Promise<void>, [number]>();
const mockListeners: ((state: string) => void)[] = [];
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: (lock: number) => mockLock(lock),
}));
jest.mock('react-native', () => ({
  AppState: {
    addEventListener: (_event: string, listener: (state: string) => void) => {
      mockListeners.push(listener);
      return { remove: () => mockListeners.splice(mockListeners.indexOf(listener), 1) };
    },
  },
}));

import { orientationLock } from './orientation';

const missingActivity = Object.assign(new Error('The current activity is no longer available'), {
  code: 'ERR_MISSING_ACTIVITY',
});

beforeEach(() => {
  mockLock.mockReset();
  mockListeners.length = 0;
});

describe('the portrait lock on Android', () => {
  it('locks portrait-up at once when there is a screen', async () => {
    mockLock.mockResolvedValue(undefined);
    await orientationLock.lockPortraitUp();
    expect(mockLock.mock.calls).toEqual([[1]]);
  });

  it('started without a screen (a background turn), waits until one is shown, then locks', async () => {
    mockLock.mockRejectedValueOnce(missingActivity).mockResolvedValue(undefined);
    let locked = false;
    const locking = orientationLock.lockPortraitUp().then(() => (locked = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(locked).toBe(false);
    for (const listener of [...mockListeners]) listener('background');
    await new Promise((resolve) => setImmediate(resolve));
    expect(locked).toBe(false);
    for (const listener of [...mockListeners]) listener('active');
    await locking;
    expect(mockLock).toHaveBeenCalledTimes(2);
    expect(mockListeners).toEqual([]);
  });

  it('fails start-up on any other refusal', async () => {
    mockLock.mockRejectedValue(new Error('not supported'));
    await expect(orientationLock.lockPortraitUp()).rejects.toThrow('not supported');
  });
});
