import {
  dateTimeText,
  englishText,
  languageOfTexts,
  useTexts,
  type TextKey,
  type TextsFunction,
} from '@/i18n';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DarkModeController } from '@/controllers/DarkModeController';
import { HistoryController } from '@/controllers/HistoryController';
import { locationLabel, shownHistory } from '@/controllers/historyList';
import { photoOfHistory } from '@/controllers/myPhotosRules';
import { SafeContentController } from '@/controllers/SafeContentController';
import type { RootStackParamList } from '@/navigation/routes';
import { reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import type { HistoryRecord } from '@/records';
import { EvaIcon } from '@/theme/EvaIcon';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { flagColors, palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { typewriterEntry } from '@/widgets/AnimatedTextSequence';
import { HISTORY_GLYPH } from '@/screens/drawer/DrawerEntries';
import { ChoiceDialog } from '@/widgets/ChoiceDialog';
import { EmptyState } from '@/widgets/EmptyState';
import { MIN_TARGET } from '@/widgets/accessibility';
import { NetworkImage } from '@/platform/NetworkImage';
import { QuiltedGrid } from '@/widgets/QuiltedGrid';
import { evaGlyphs } from '@lumivale/shared';
import { PhotoPicture } from './photos/PhotoPicture';

/** The title of the History page. */
export const HISTORY_TITLE = englishText('pages.history');

/** The sentence of an empty History. */
export const EMPTY_HISTORY_TEXT = englishText('history.empty');

/** Eva Icons bulb-outline and alert-circle-outline, as on the preview tiles. */
const PLACEHOLDER_GLYPH = evaGlyphs.bulbOutline;
const ERROR_GLYPH = evaGlyphs.alertCircleOutline;

/** Where a wallpaper went, in short (the caption) and in full (read out), by its label. */
const LOCATION_TEXTS: Readonly<Record<ReturnType<typeof locationLabel>, TextKey>> = {
  Home: 'history.home',
  Lock: 'history.lock',
  Both: 'history.both',
};
const APPLIED_TEXTS: Readonly<Record<ReturnType<typeof locationLabel>, TextKey>> = {
  Home: 'history.appliedHome',
  Lock: 'history.appliedLock',
  Both: 'history.appliedBoth',
};

/** Where a wallpaper went, as a tile's caption says it: "Home". */
function locationText(entry: HistoryRecord, t: TextsFunction): string {
  return t(LOCATION_TEXTS[locationLabel(entry.location)]);
}

/** When it was applied, in the language of `t`. */
function dateText(entry: HistoryRecord, t: TextsFunction): string {
  return dateTimeText(entry.appliedAt, languageOfTexts(t));
}

/** The marks of an entry, as its tile shows them: "Adjusted" (made in the editor), "Auto" (by Auto Change). */
export function historyMarks(entry: HistoryRecord, t: TextsFunction = englishText): string[] {
  return [
    ...(entry.adjusted ? [t('history.adjusted')] : []),
    ...(entry.source === 'auto' ? [t('history.auto')] : []),
  ];
}

/** The first line of a tile's caption: where it went, then its marks ("Home · Adjusted"). */
function captionHead(entry: HistoryRecord, t: TextsFunction): string {
  return [locationText(entry, t), ...historyMarks(entry, t)].join(' · ');
}

/**
 * What a screen reader says for one tile: its caption as it reads ("Home · Auto", "3 Jun 2025,
 * 09:05"), so that a spoken command naming what is shown finds it, then where it went in full.
 */
export function historyTileLabel(entry: HistoryRecord, t: TextsFunction = englishText): string {
  const caption = [locationText(entry, t), ...historyMarks(entry, t)].join(', ');
  return t('history.tileLabel', {
    caption,
    date: dateText(entry, t),
    applied: t(APPLIED_TEXTS[locationLabel(entry.location)]),
  });
}

/** What the remove button of a tile is called: "Remove Home · Auto, 3 Jun 2025, 09:05". */
export function removeEntryLabel(entry: HistoryRecord, t: TextsFunction = englishText): string {
  return t('history.removeEntry', { caption: captionHead(entry, t), date: dateText(entry, t) });
}

/** The dialog that confirms a removal of one entry, in the language of `t`. */
const removeEntryDialog = (t: TextsFunction) => ({
  title: t('history.removeTitle'),
  message: t('history.removeMessage'),
});

/** The dialog that confirms clearing History, in the language of `t`. */
const clearHistoryDialog = (t: TextsFunction) => ({
  title: t('history.clearTitle'),
  message: t('history.clearMessage'),
});

/** The dialog that confirms a removal of one entry (in English). */
export const REMOVE_ENTRY_DIALOG = removeEntryDialog(englishText);

/** The dialog that confirms clearing History (in English). */
export const CLEAR_HISTORY_DIALOG = clearHistoryDialog(englishText);

/** What is being confirmed: one entry's removal, or clearing History. */
type Confirming =
  | { readonly kind: 'remove'; readonly entry: HistoryRecord }
  | { readonly kind: 'clear' };

/**
 * The History page (its title bar, "History", is the stack's): every applied wallpaper, newest
 * first, in the quilted grid with its date and where it went. With safe content on, those applied
 * as not safe are hidden. A tap opens the picture's detail screen (a photo of My photos: "Set a
 * photo").
 */
export function History() {
  const history = obtain(new HistoryController());
  const darkMode = obtain(new DarkModeController());
  const safe = obtain(new SafeContentController());
  const theme = useAppTheme();
  const { t } = useTexts();
  const emptyEntries = useMemo(() => [typewriterEntry(t('history.empty'))], [t]);
  const [confirming, setConfirming] = useState<Confirming | null>(null);
  const clearButton = useRef<View>(null);
  const close = () => setConfirming(null);
  const confirm = () => {
    if (confirming === null) return;
    setConfirming(null);
    reportUnobserved(
      confirming.kind === 'clear' ? history.clear() : history.remove(confirming.entry),
      confirming.kind === 'clear' ? 'Clearing History failed' : 'Removing a History entry failed',
    );
  };
  const dialog = confirming?.kind === 'remove' ? removeEntryDialog(t) : clearHistoryDialog(t);
  return (
    <View style={[styles.body, { backgroundColor: theme.pageBackground }]} testID="history-screen">
      <ReactiveRegion
        builder={() => {
          const isDark = darkMode.isDark.value;
          const list = shownHistory(history.entries.value, safe.safeContent.value);
          if (list.length > 0) {
            return (
              <>
                <View style={styles.actions}>
                  <Pressable
                    ref={clearButton}
                    testID="history-clear"
                    accessibilityRole="button"
                    accessibilityLabel={t('history.clearTitle')}
                    onPress={() => setConfirming({ kind: 'clear' })}
                    style={({ pressed }) => [styles.clear, pressed ? styles.pressed : null]}
                  >
                    <MaterialIcon name="delete_sweep" size={22} color={theme.colorScheme.primary} />
                    <Text
                      style={[theme.textTheme.labelLarge, { color: theme.colorScheme.primary }]}
                    >
                      {t('history.clearTitle')}
                    </Text>
                  </Pressable>
                </View>
                <HistoryGrid
                  entries={list}
                  isDark={isDark}
                  onRemove={(entry) => setConfirming({ kind: 'remove', entry })}
                />
              </>
            );
          }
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
      <ChoiceDialog
        visible={confirming !== null}
        title={dialog.title}
        message={dialog.message}
        onDismiss={close}
        returnFocusTo={confirming?.kind === 'clear' ? clearButton : undefined}
        testID="history-dialog"
        choices={[
          { label: t('common.cancel'), onPress: close, testID: 'history-dialog-cancel' },
          {
            label: confirming?.kind === 'remove' ? t('history.remove') : t('common.clear'),
            destructive: true,
            onPress: confirm,
            testID: 'history-dialog-confirm',
          },
        ]}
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

function HistoryGrid({
  entries,
  isDark,
  onRemove,
}: {
  entries: readonly HistoryRecord[];
  isDark: boolean;
  onRemove: (entry: HistoryRecord) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTexts();
  const placeholderColor = flagColors(isDark).imagePlaceholder;
  return (
    <QuiltedGrid
      testID="history-grid"
      items={entries}
      keyOf={tileKey}
      renderTile={(entry, index) => (
        <View style={styles.fill}>
          <Pressable
            testID={`history-tile-${index}`}
            accessibilityRole="button"
            accessibilityLabel={historyTileLabel(entry, t)}
            accessibilityHint={t('grid.opensWallpaper')}
            onPress={() => {
              const photoId = photoOfHistory(entry);
              if (photoId === null) {
                navigation.push('Detailed', { imageId: entry.id, isSafe: entry.isSafe });
              } else navigation.push('SetPhoto', { photoId });
            }}
            style={styles.tile}
          >
            <TilePicture entry={entry} placeholderColor={placeholderColor} />
            <View style={styles.caption} pointerEvents="none">
              {/* One text of two lines: read as one, "Home" and its date apart. */}
              <Text style={styles.date}>
                <Text style={styles.where} testID={`history-where-${index}`}>
                  {locationText(entry, t)}
                </Text>
                {historyMarks(entry, t).length === 0 ? null : (
                  <Text style={styles.marks} testID={`history-marks-${index}`}>
                    {historyMarks(entry, t)
                      .map((mark) => ` · ${mark}`)
                      .join('')}
                  </Text>
                )}
                {'\n'}
                {dateText(entry, t)}
              </Text>
            </View>
          </Pressable>
          {/* Beside the tile's button, not in it: two controls, each with a name of its own. */}
          <Pressable
            testID={`history-remove-${index}`}
            accessibilityRole="button"
            accessibilityLabel={removeEntryLabel(entry, t)}
            onPress={() => onRemove(entry)}
            style={styles.removeTarget}
          >
            {({ pressed }) => (
              <View style={[styles.removeDisc, pressed ? styles.pressed : null]}>
                <MaterialIcon name="close" size={18} color="#FFFFFF" />
              </View>
            )}
          </Pressable>
        </View>
      )}
    />
  );
}

/** A tile's picture: the catalogue's preview, or a photo of My photos from its kept copy. */
function TilePicture({
  entry,
  placeholderColor,
}: {
  entry: HistoryRecord;
  placeholderColor: string;
}) {
  const placeholder = () => <EvaIcon code={PLACEHOLDER_GLYPH} size={32} color={placeholderColor} />;
  const error = () => <EvaIcon code={ERROR_GLYPH} size={32} color={palette.red} />;
  const photoId = photoOfHistory(entry);
  return photoId === null ? (
    <NetworkImage uri={entry.web340} style={styles.fill} placeholder={placeholder} error={error} />
  ) : (
    <PhotoPicture photoId={photoId} style={styles.fill} placeholder={placeholder} error={error} />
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
  marks: { color: '#FFFFFF', fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  clear: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: MIN_TARGET / 2,
  },
  pressed: { opacity: 0.6 },
  // A small disc in the tile's corner; its touch target is 48 × 48.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  date: { color: '#FFFFFF', fontSize: 12 },
});
