import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DarkModeController } from '@/controllers/DarkModeController';
import { HistoryController } from '@/controllers/HistoryController';
import { appliedDateText, locationLabel, shownHistory } from '@/controllers/historyList';
import { SafeContentController } from '@/controllers/SafeContentController';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain, ReactiveRegion } from '@/reactive';
import type { HistoryRecord } from '@/records';
import { EvaIcon } from '@/theme/EvaIcon';
import { flagColors, palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { typewriterEntry } from '@/widgets/AnimatedTextSequence';
import { HISTORY_GLYPH } from '@/screens/drawer/DrawerEntries';
import { EmptyState } from '@/widgets/EmptyState';
import { NetworkImage } from '@/platform/NetworkImage';
import { QuiltedGrid } from '@/widgets/QuiltedGrid';
import { evaGlyphs } from '@/theme/evaGlyphs';

/** The title of the History page. */
export const HISTORY_TITLE = 'History';

/** The sentence of an empty History. */
export const EMPTY_HISTORY_TEXT = 'No wallpaper applied yet.';

const emptyEntries = [typewriterEntry(EMPTY_HISTORY_TEXT)];

/** Eva Icons bulb-outline and alert-circle-outline, as on the preview tiles. */
const PLACEHOLDER_GLYPH = evaGlyphs.bulbOutline;
const ERROR_GLYPH = evaGlyphs.alertCircleOutline;

/**
 * What a screen reader says for one tile: its caption as it reads ("Home", "3 Jun 2025, 09:05"),
 * so that a spoken command naming what is shown finds it, then where it went in full.
 */
export function historyTileLabel(entry: HistoryRecord): string {
  const where = {
    Home: 'the home screen',
    Lock: 'the lock screen',
    Both: 'the home and lock screens',
  };
  const label = locationLabel(entry.location);
  return `${label}, ${appliedDateText(entry.appliedAt)}, applied to ${where[label]}`;
}

/**
 * The History page (its title bar, "History", is the stack's): every applied wallpaper, newest
 * first, in the quilted grid with its date and where it went. With safe content on, those applied
 * as not safe are hidden. A tap opens the picture's detail screen.
 */
export function History() {
  const history = obtain(new HistoryController());
  const darkMode = obtain(new DarkModeController());
  const safe = obtain(new SafeContentController());
  const theme = useAppTheme();
  return (
    <View style={[styles.body, { backgroundColor: theme.pageBackground }]} testID="history-screen">
      <ReactiveRegion
        builder={() => {
          const isDark = darkMode.isDark.value;
          const list = shownHistory(history.entries.value, safe.safeContent.value);
          if (list.length > 0) return <HistoryGrid entries={list} isDark={isDark} />;
          return (
            <EmptyState
              glyph={HISTORY_GLYPH}
              entries={emptyEntries}
              isDark={isDark}
              testID="history-empty"
            />
          );
        }}
      />
    </View>
  );
}

// The same picture may be applied many times: tiles are told apart by their record objects.
const tileKeys = new WeakMap<HistoryRecord, number>();
let lastTileKey = 0;
function tileKey(entry: HistoryRecord): number {
  let key = tileKeys.get(entry);
  if (key === undefined) {
    key = ++lastTileKey;
    tileKeys.set(entry, key);
  }
  return key;
}

function HistoryGrid({ entries, isDark }: { entries: readonly HistoryRecord[]; isDark: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const placeholderColor = flagColors(isDark).imagePlaceholder;
  return (
    <QuiltedGrid
      testID="history-grid"
      items={entries}
      keyOf={tileKey}
      renderTile={(entry, index) => (
        <Pressable
          testID={`history-tile-${index}`}
          accessibilityRole="button"
          accessibilityLabel={historyTileLabel(entry)}
          accessibilityHint="Opens the wallpaper"
          onPress={() => navigation.push('Detailed', { imageId: entry.id, isSafe: entry.isSafe })}
          style={styles.tile}
        >
          <NetworkImage
            uri={entry.web340}
            style={styles.fill}
            placeholder={() => (
              <EvaIcon code={PLACEHOLDER_GLYPH} size={32} color={placeholderColor} />
            )}
            error={() => <EvaIcon code={ERROR_GLYPH} size={32} color={palette.red} />}
          />
          <View style={styles.caption} pointerEvents="none">
            {/* One text of two lines: read as one, "Home" and its date apart. */}
            <Text style={styles.date}>
              <Text style={styles.where} testID={`history-where-${index}`}>
                {locationLabel(entry.location)}
              </Text>
              {'\n'}
              {appliedDateText(entry.appliedAt)}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  fill: { flex: 1 },
  // Light text on a dark band reads on any picture, in either theme.
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  where: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  date: { color: '#FFFFFF', fontSize: 12 },
});
