import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { obtainSteadyDarkMode } from '@/controllers/testing';
import { downloadFiles } from '@/platform/downloadFiles';
import { captureLogs } from '@/platform/logger';
import { DOWNLOADED_EMPTY_MESSAGE, DOWNLOADED_ERROR_MESSAGE, DownloadedBody } from './Downloaded';

// The screen's permission step, granted (the device module is not there in tests).
jest.mock('@/utils/appScreenOperation', () => ({
  createAppScreenOperation: () => ({ handlePermission: async () => true }),
}));

obtainSteadyDarkMode();

async function settle() {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

afterEach(() => jest.restoreAllMocks());

describe('DownloadedBody', () => {
  it('lists the folder again on "Try again" after a failed listing', async () => {
    const logs = captureLogs();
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
