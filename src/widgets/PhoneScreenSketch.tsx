import { clockTimeText, weekdayDateText } from '@/i18n';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { unscaledText } from '@/platform/unscaledText';
import { MaterialIcon } from '@/theme/MaterialIcon';

/** Which of the phone's screens a sketch shows: "both" draws the lock screen's clock and the home screen's icons. */
export type SketchedScreen = 'home' | 'lock' | 'both';

export interface PhoneScreenSketchProps {
  readonly screen: SketchedScreen;
  /** The width of the screen drawn; everything is drawn to its scale (a 360-unit-wide phone). */
  readonly width: number;
  /** Drawn faint, as a guide over a picture being framed. */
  readonly faint?: boolean;
}

/** How many app icons stand in the home screen's row. */
export const SKETCH_APP_ICONS = 5;

/** "09:05" for five past nine, as the language writes the time. */
export function clockText(date: Date): string {
  return clockTimeText(date);
}

/** "Monday, 3 June", as the language writes the day. */
export function dateText(date: Date): string {
  return weekdayDateText(date);
}

/** The time now, drawn anew every second. */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * What the phone draws over its wallpaper, at the real time: the status bar, the lock screen's
 * clock, date and lock, the home screen's row of app icons and search bar. One drawing for the
 * web's mock-up of an applied wallpaper and for the editor's guide. Decoration only: it takes no
 * touches and screen readers skip it.
 */
export function PhoneScreenSketch({ screen, width, faint = false }: PhoneScreenSketchProps) {
  const now = useClock();
  const u = width / 360;
  const lock = screen !== 'home';
  const home = screen !== 'lock';
  return (
    <View
      style={[StyleSheet.absoluteFill, faint ? styles.faint : null]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`screen-sketch-${screen}`}
    >
      <View style={[styles.statusBar, { height: 24 * u, paddingHorizontal: 14 * u }]}>
        <Text style={[styles.text, { fontSize: 11 * u, fontWeight: '600' }]} {...unscaledText}>
          {clockText(now)}
        </Text>
        <View style={[styles.row, { gap: 4 * u }]}>
          {(['signal_cellular_4_bar', 'wifi', 'battery_full'] as const).map((name) => (
            <MaterialIcon key={name} name={name} size={12 * u} color="#FFFFFF" />
          ))}
        </View>
      </View>
      {lock ? (
        <View style={[styles.lockClock, { marginTop: 84 * u }]}>
          <Text
            style={[styles.text, { fontSize: 74 * u, fontWeight: '200' }]}
            testID="screen-sketch-clock"
            {...unscaledText}
          >
            {clockText(now)}
          </Text>
          <Text
            style={[styles.text, { fontSize: 16 * u, marginTop: 4 * u }]}
            testID="screen-sketch-date"
            {...unscaledText}
          >
            {dateText(now)}
          </Text>
        </View>
      ) : null}
      <View style={styles.foot}>
        {home ? (
          <>
            <View style={[styles.row, { gap: 16 * u, marginBottom: 19 * u }]}>
              {Array.from({ length: SKETCH_APP_ICONS }, (_, n) => (
                <View
                  key={n}
                  testID="screen-sketch-app-icon"
                  style={[styles.appIcon, { width: 45 * u, height: 45 * u, borderRadius: 23 * u }]}
                />
              ))}
            </View>
            <View
              style={[
                styles.search,
                {
                  height: 42 * u,
                  borderRadius: 21 * u,
                  marginBottom: 35 * u,
                  paddingHorizontal: 16 * u,
                },
              ]}
            >
              <MaterialIcon name="search" size={18 * u} color="#FFFFFF" />
            </View>
          </>
        ) : (
          <View style={{ marginBottom: 42 * u }}>
            <MaterialIcon name="lock" size={23 * u} color="#FFFFFF" />
          </View>
        )}
      </View>
    </View>
  );
}

const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.55)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

const styles = StyleSheet.create({
  faint: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center' },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: '#FFFFFF', ...shadow },
  lockClock: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  appIcon: { backgroundColor: 'rgba(255, 255, 255, 0.82)' },
  search: { width: '84%', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.28)' },
});
