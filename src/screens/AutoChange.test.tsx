import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PreviewImage } from '@/catalogue/previewImage';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { memoryAutoChangePorts } from '@/controllers/test/helpers';
import { obtain } from '@/reactive';
import { bannerQueue } from '@/widgets/banner';
import { AutoChange } from './AutoChange';

let list: PreviewImage[] | Error = [];
let release: (() => void) | null = null;
const ports = memoryAutoChangePorts({
  pictures: {
    listOf: async () => {
      if (release !== null) await new Promise<void>((resolve) => (release = resolve));
      if (list instanceof Error) throw list;
      return list;
    },
    imageUrlOf: async (id) => `https://pictures.test/${id}.jpg`,
  },
});
// Registered before the page's first build, so that its `obtain` gets this one.
const autoChange = obtain(new AutoChangeController(ports));

async function settle() {
  await act(async () => {
    await autoChange.settled();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

beforeEach(async () => {
  bannerQueue.clear();
  list = [];
  release = null;
  await autoChange.update({
    enabled: false,
    source: 'latest',
    target: 1,
    intervalMinutes: 360,
    schedule: 'interval',
    dailyAtMinutes: 420,
    differentOnEach: false,
    lockSource: 'latest',
  });
});

/** Whether the choice named `name` is checked, as a screen reader is told. */
const checked = (name: string) => screen.getByRole('radio', { name, checked: true }) !== null;
const notChecked = (name: string) => screen.getByRole('radio', { name, checked: false }) !== null;

describe('Auto Change', () => {
  it('switches on and off, saying what is set', async () => {
    render(<AutoChange />);
    expect(screen.getByText('Off')).toBeTruthy();
    fireEvent(screen.getByLabelText('Auto Change'), 'valueChange', true);
    await settle();
    expect(screen.getByText('Every 6 hours · Latest · Home screen')).toBeTruthy();
    expect(ports.scheduled.at(-1)).toBe(360);
    fireEvent(screen.getByLabelText('Auto Change'), 'valueChange', false);
    await settle();
    expect(screen.getByText('Off')).toBeTruthy();
    expect(ports.scheduled.at(-1)).toBeNull();
  });

  it('offers the sources, targets and intervals as named choices, one checked in each group', async () => {
    render(<AutoChange />);
    for (const group of ['Source', 'Target', 'Interval']) {
      expect(screen.getByTestId(`auto-change-${group.toLowerCase()}`).props).toMatchObject({
        accessibilityRole: 'radiogroup',
        accessibilityLabel: group,
      });
    }
    // The sources (My photos last), the targets, the intervals and "Daily".
    expect(screen.getAllByRole('radio')).toHaveLength(22 + 3 + 6 + 1);
    expect([checked('Latest'), checked('Home screen'), checked('6 hours')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(notChecked('Forest')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Forest' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Both' }));
    fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
    await settle();
    expect(notChecked('Latest')).toBe(true);
    expect([checked('Forest'), checked('Both'), checked('15 minutes')]).toEqual([true, true, true]);
    expect(autoChange.settings.peek()).toMatchObject({
      source: 'forest',
      target: 3,
      intervalMinutes: 15,
    });
  });

  it.each<[string, PreviewImage[] | Error, string, string]>([
    [
      'changed',
      [new PreviewImage(5, 'w', true)],
      'Awesome!',
      'A new Glints is applied at your home screen.',
    ],
    [
      'found nothing',
      [new PreviewImage(5, 'w', false)],
      'Oops!',
      'There is no safe picture to choose from in Latest yet.',
    ],
    [
      'failed',
      new Error('offline'),
      'Oops!',
      'The wallpaper could not be changed. Check the connection and try again.',
    ],
  ])('"Change now" that %s says so', async (_name, answer, title, message) => {
    list = answer;
    render(<AutoChange />);
    fireEvent.press(screen.getByRole('button', { name: 'Change now' }));
    await settle();
    expect(bannerQueue.current).toMatchObject({ title, message });
  });

  it('"Change now" runs once at a time', async () => {
    list = [new PreviewImage(5, 'w', true)];
    release = () => undefined; // the list is held until released
    render(<AutoChange />);
    const button = screen.getByTestId('auto-change-now');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Changing…')).toBeTruthy();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await act(async () => release?.());
    await settle();
    expect(screen.getByText('Change now')).toBeTruthy();
    expect(bannerQueue.current?.title).toBe('Awesome!');
    expect(bannerQueue.waiting).toBe(0); // one change, one banner
  });

  it('a scheduled turn that fails raises no banner, also with the page open', async () => {
    list = new Error('offline');
    render(<AutoChange />);
    fireEvent(screen.getByLabelText('Auto Change'), 'valueChange', true);
    await settle();
    const switchedOn = autoChange.settings.peek().lastRunAt;
    const later = jest.spyOn(Date, 'now').mockReturnValue(switchedOn + 6 * 3_600_000);
    try {
      // The turn was due and tried: it failed, and only the log hears of it.
      await act(async () => expect(await autoChange.runScheduled()).toBe(false));
      expect(autoChange.settings.peek().lastRunAt).toBe(switchedOn + 6 * 3_600_000);
    } finally {
      later.mockRestore();
    }
    await settle();
    expect(bannerQueue.current).toBeNull();
    expect(bannerQueue.waiting).toBe(0);
  });

  it('"Daily" shows the time, stepped round the clock, and the subtitle says it', async () => {
    render(<AutoChange />);
    expect(screen.queryByTestId('auto-change-daily-at')).toBeNull();
    fireEvent(screen.getByLabelText('Auto Change'), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    await settle();
    expect(screen.getByText('Daily at 07:00 · Latest · Home screen')).toBeTruthy();
    expect(ports.scheduled.at(-1)).toBe('daily 07:00');
    const time = screen.getByRole('adjustable', { name: 'Daily at' });
    expect(time.props['aria-valuetext']).toBe('07:00');
    fireEvent.press(screen.getByRole('button', { name: 'One hour earlier' }));
    await settle();
    for (let i = 0; i < 13; i++)
      fireEvent.press(screen.getByRole('button', { name: '5 minutes earlier' }));
    await settle();
    // 06:00, then 65 minutes earlier: 04:55.
    expect(screen.getByTestId('auto-change-daily-at-value')).toHaveTextContent('04:55');
    for (let i = 0; i < 20; i++)
      fireEvent.press(screen.getByRole('button', { name: 'One hour later' }));
    fireEvent(time, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle();
    expect(autoChange.settings.peek()).toMatchObject({ schedule: 'daily', dailyAtMinutes: 60 });
    expect(screen.getByText('Daily at 01:00 · Latest · Home screen')).toBeTruthy();
    // An interval again: the time goes, the interval is the one chosen.
    fireEvent.press(screen.getByRole('radio', { name: '1 hour' }));
    await settle();
    expect(screen.queryByTestId('auto-change-daily-at')).toBeNull();
    expect(autoChange.settings.peek()).toMatchObject({ schedule: 'interval', intervalMinutes: 60 });
  });

  it('with "Both", a switch for a different picture on each, then a source for the lock screen', async () => {
    render(<AutoChange />);
    expect(screen.queryByLabelText('Different picture on each')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Both' }));
    await settle();
    expect(screen.queryByTestId('auto-change-lock-source')).toBeNull();
    fireEvent(screen.getByLabelText('Different picture on each'), 'valueChange', true);
    await settle();
    const lockGroup = screen.getByTestId('auto-change-lock-source');
    expect(lockGroup.props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Lock screen source',
    });
    fireEvent.press(screen.getByTestId('auto-change-lock-source-favorites'));
    fireEvent(screen.getByLabelText('Auto Change'), 'valueChange', true);
    await settle();
    expect(screen.getByText('Every 6 hours · Home: Latest · Lock: Favorites')).toBeTruthy();
    // Another target: the switch and the lock screen's source are put away, and kept.
    fireEvent.press(screen.getByRole('radio', { name: 'Lock screen' }));
    await settle();
    expect(screen.queryByTestId('auto-change-lock-source')).toBeNull();
    expect(screen.getByText('Every 6 hours · Latest · Lock screen')).toBeTruthy();
    expect(autoChange.settings.peek()).toMatchObject({
      differentOnEach: true,
      lockSource: 'favorites',
    });
  });
});
