import { StyleSheet, Text, View } from 'react-native';
import type { ApplyTarget } from '@/navigation/routes';
import { unscaledText } from '@/platform/unscaledText';

/**
 * A faint sketch of what the phone draws over its wallpaper, to judge the framing by: a clock for
 * the lock screen, a row of app icons and a dock for the home screen, both for both. Decoration
 * only: it takes no touches and screen readers skip it.
 */
export function ScreenOverlay({ target, frameWidth }: { target: ApplyTarget; frameWidth: number }) {
  const unit = frameWidth / 360;
  const icon = {
    width: 48 * unit,
    height: 48 * unit,
    borderRadius: 24 * unit,
  };
  return (
    <View
      style={styles.fill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`editor-overlay-${target}`}
    >
      {target === 'home' ? null : (
        <View style={[styles.clock, { marginTop: 56 * unit }]}>
          <Text style={[styles.clockText, { fontSize: 64 * unit }]} {...unscaledText}>
            12:30
          </Text>
          <Text style={[styles.dateText, { fontSize: 14 * unit }]} {...unscaledText}>
            Monday, 3 June
          </Text>
        </View>
      )}
      {target === 'lock' ? null : (
        <View style={[styles.home, { paddingBottom: 28 * unit, gap: 22 * unit }]}>
          {[0, 1].map((row) => (
            <View key={row} style={[styles.iconRow, { gap: 24 * unit }]}>
              {[0, 1, 2, 3].map((n) => (
                <View key={n} style={[styles.icon, icon]} />
              ))}
            </View>
          ))}
          <View style={[styles.dock, { height: 40 * unit, borderRadius: 20 * unit }]} />
        </View>
      )}
    </View>
  );
}

const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.5)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, opacity: 0.55 },
  clock: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  clockText: { color: '#FFFFFF', fontWeight: '200', ...shadow },
  dateText: { color: '#FFFFFF', ...shadow },
  home: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  iconRow: { flexDirection: 'row' },
  icon: { backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  dock: { width: '84%', backgroundColor: 'rgba(255, 255, 255, 0.35)' },
});
