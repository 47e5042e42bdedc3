import { render, screen } from '@testing-library/react-native';
import { clockText, dateText, PhoneScreenSketch, SKETCH_APP_ICONS } from './PhoneScreenSketch';

const hidden = { includeHiddenElements: true };

describe("the sketch of the phone's screen", () => {
  it('formats the clock and the date', () => {
    const date = new Date(2024, 5, 3, 9, 5);
    expect(clockText(date)).toBe('09:05');
    expect(dateText(date)).toBe('Monday, 3 June');
  });

  it.each([
    ['home', 0, SKETCH_APP_ICONS],
    ['lock', 1, 0],
    ['both', 1, SKETCH_APP_ICONS],
  ] as const)(
    'draws the %s screen: %i clock, %i app icons, at the time now',
    (which, clocks, icons) => {
      jest.useFakeTimers({ now: new Date(2025, 5, 1, 17, 3) });
      try {
        render(<PhoneScreenSketch screen={which} width={360} />);
        expect(screen.queryAllByTestId('screen-sketch-clock', hidden)).toHaveLength(clocks);
        expect(screen.queryAllByTestId('screen-sketch-app-icon', hidden)).toHaveLength(icons);
        if (clocks > 0) {
          expect(screen.getByTestId('screen-sketch-clock', hidden).props.children).toBe('17:03');
          expect(screen.getByTestId('screen-sketch-date', hidden).props.children).toBe(
            'Sunday, 1 June',
          );
        }
        // Decoration: nothing of it is read out.
        expect(screen.queryByTestId(`screen-sketch-${which}`)).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
