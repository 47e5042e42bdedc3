import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HistoryController, type HistoryStorage } from '@/controllers/HistoryController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtainSteadyDarkMode, quietLogger } from '@/controllers/test/helpers';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain } from '@/reactive';
import { HistoryRecord } from '@/records';
import { EMPTY_HISTORY_TEXT, History } from './History';

/** A `HistoryBox` in memory that starts empty. */
const stored = new Map<number, HistoryRecord>();
const memoryStorage: HistoryStorage = {
  async open() {
    const keys = () => [...stored.keys()].sort((a, b) => a - b);
    return {
      values: () => keys().map((key) => stored.get(key)!),
      keys,
      get: (key) => stored.get(key),
      put: async (key, record) => void stored.set(key, record),
      delete: async (key) => void stored.delete(key),
      clear: async () => stored.clear(),
      close: async () => undefined,
    };
  },
};

// Registered before the screen's first build, so that its `obtain` calls get these.
obtainSteadyDarkMode();
const history = obtain(new HistoryController(memoryStorage, quietLogger));
const safe = obtain(new SafeContentController());

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="History" component={History} />
        <Stack.Screen name="Detailed">
          {({ route }) => (
            <Text testID="detail">{`${route.params.imageId}:${route.params.isSafe}`}</Text>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function layOut() {
  act(() => {
    fireEvent(screen.getByTestId('history-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 800 } },
    });
  });
}

const at = (day: number) => new Date(2025, 5, day, 9, 5).getTime();

async function apply(id: number, location: 1 | 2 | 3, isSafe: boolean, day: number) {
  await history.record(
    new HistoryRecord(id, `https://pictures.test/${id}.jpg`, isSafe, location, at(day), 'manual'),
  );
}

beforeEach(async () => {
  await history.settled();
  history.entries.value = [];
  stored.clear();
  safe.safeContent.value = true;
});
afterEach(() => jest.useRealTimers());

describe('History', () => {
  it('types its one sentence when nothing was applied yet', () => {
    jest.useFakeTimers();
    renderScreen();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime((EMPTY_HISTORY_TEXT.length + 8) * 30 + 1000);
    });
    expect(screen.getByText(EMPTY_HISTORY_TEXT, { exact: false })).toBeTruthy();
  });

  it('lists the pictures newest first, with where each went and its date', async () => {
    await apply(1, 1, true, 1);
    await apply(2, 2, true, 2);
    await apply(3, 3, true, 3);
    renderScreen();
    layOut();
    const labels = screen
      .getAllByRole('button', { name: /, \d+ Jun 2025, 09:05, applied to / })
      .map((tile) => tile.props.accessibilityLabel);
    expect(labels).toEqual([
      'Both, 3 Jun 2025, 09:05, applied to the home and lock screens',
      'Lock, 2 Jun 2025, 09:05, applied to the lock screen',
      'Home, 1 Jun 2025, 09:05, applied to the home screen',
    ]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`history-where-${i}`).props.children)).toEqual([
      'Both',
      'Lock',
      'Home',
    ]);
  });

  it('hides what was applied as not safe while safe content is on', async () => {
    await apply(4, 1, false, 4);
    renderScreen();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    act(() => {
      safe.safeContent.value = false;
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(screen.getByTestId('history-grid')).toBeTruthy();
  });

  it('opens the detail screen of a tapped picture, with the flag it was applied with', async () => {
    safe.safeContent.value = false;
    await apply(9, 2, false, 9);
    renderScreen();
    layOut();
    fireEvent.press(screen.getByTestId('history-tile-0'));
    expect((await screen.findByTestId('detail')).props.children).toBe('9:false');
  });
});
