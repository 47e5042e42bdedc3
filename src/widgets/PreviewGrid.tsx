import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { argbToColor, evaGlyphs, landingBoxes } from '@lumivale/shared';
import { englishText, useTexts, type TextsFunction } from '@/i18n';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageRequest } from '@/catalogue/defaultCatalogue';
import { FeedPages } from '@/catalogue/feedPages';
import { earlyRecords } from '@/catalogue/earlyRecords';
import type { PreviewImage } from '@/catalogue/previewImage';
import type { RootStackParamList } from '@/navigation/routes';
import { pictureUri } from '@/platform/pictureUri';
import { ReactiveRegion } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { flagColors, palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { Spinner } from './CenterLoader';
import { NetworkImage } from '@/platform/NetworkImage';
import { PullToRefresh } from './PullToRefresh';
import { QuiltedGrid } from './QuiltedGrid';
import { pressInAtOnce, useTapGuard } from './tapGuard';
import { TryAgainButton } from './TryAgainButton';

/** Eva Icons bulb-outline: the tile's placeholder while its picture loads. */
const PLACEHOLDER_GLYPH = evaGlyphs.bulbOutline;
/** Eva Icons alert-circle-outline: the tile's glyph when its picture failed. */
const ERROR_GLYPH = evaGlyphs.alertCircleOutline;
const GLYPH_SIZE = 32;
/** Size of the loader under the grid while its next page loads. */
const PAGE_LOADER_SIZE = 28;
/**
 * What a screen reader says for tile `index` (from 0) of `count`, with what the picture shows
 * where that is known: "Wallpaper 3 of 30: mountain, lake", else "Wallpaper 3 of 30" (the server's
 * first screen names its tiles the same way in English).
 */
function tileLabel(
  t: TextsFunction,
  index: number,
  count: number,
  tags: readonly string[] = [],
): string {
  const place = t('grid.tile', { position: index + 1, total: count });
  return tags.length === 0 ? place : t('grid.tileWithTags', { place, tags: tags.join(', ') });
}
/** What the loader under the grid is read out as, in English. */
export const PAGE_LOADING_LABEL = englishText('grid.loadingMore');
/** The pause of a pull-to-refresh before the grid reshuffles. */
export const REFRESH_PAUSE_MS = 2000;

/** Pull-to-refresh colours by the dark-mode flag. */
export function refreshColors(isDark: boolean): { fill: string; ring: string } {
  return isDark
    ? { fill: argbToColor(0x1fffffff), ring: argbToColor(0xff00bcd4) }
    : { fill: argbToColor(0x62ffffff), ring: argbToColor(0xff80cbc4) };
}

export interface PreviewGridProps {
  /** The previews to show. Shuffled in place when the grid first shows them. */
  readonly images: PreviewImage[];
  /** Handed to every detail screen opened from the grid. */
  readonly isSafe: boolean;
  /**
   * Asks for a page of the list `images` is the first page of: with it, the grid asks for page 2,
   * 3, … as it nears its end and appends each, shuffled, until an empty page. Keep it the same
   * function for the grid's life.
   */
  readonly pages?: PageRequest;
  /**
   * Where the grid keeps what it shows: the feed's pages, held by whoever owns the feed (the
   * preview cache under the feed's key). Without it the grid keeps its own. Keep it the same for
   * the grid's life.
   */
  readonly feed?: FeedPages;
}

/**
 * A scrolling quilted grid of rounded preview tiles. The list handed in is shuffled in place when
 * the grid starts (so a cached list is itself reordered) and kept for the grid's life; a pull to
 * refresh waits 2 s and shows a reshuffled private copy of all it holds without fetching anything.
 * A tap opens the preview's detail screen. With `pages`, later pages are appended as the grid nears
 * its end (each shuffled as it arrives), with a small loader under the grid meanwhile and a
 * "Try again" line when a page failed; they are kept in `feed`, and a new grid on the feed
 * starts again from its first page.
 */
export function PreviewGrid({ images, isSafe, pages, feed }: PreviewGridProps) {
  // Started once from `images`; later `images` props do not replace it.
  const [own] = useState(() => feed ?? new FeedPages());
  const [session] = useState(() => own.start(images, pages));
  useEffect(() => () => own.stop(session), [own, session]);
  const server = useSyncExternalStore(
    useCallback((changed: () => void) => own.shown.subscribe(changed), [own]),
    () => own.shown.peek(),
  );
  const paging = own.paged ? own : null;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      // A refresh whose pause ends after the grid is gone changes nothing.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const _onRefresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          own.reshuffle();
          resolve();
        }, REFRESH_PAUSE_MS);
        timers.current.add(timer);
      }),
    [own],
  );

  const open = useCallback(
    (preview: PreviewImage) => {
      // Its record, asked for when the tile was pressed, goes on to its picture.
      earlyRecords.want(preview.id);
      navigation.push('Detailed', { imageId: preview.id, isSafe });
    },
    [navigation, isSafe],
  );

  // A drag that ends over the tile it started on (a swipe, a pull with a mouse) opens nothing.
  const tap = useTapGuard();
  const { dark } = useAppTheme();
  const { t } = useTexts();
  const colors = refreshColors(dark);
  return (
    <PullToRefresh
      testID="preview-grid-refresh"
      onRefresh={_onRefresh}
      fillColor={colors.fill}
      ringColor={colors.ring}
      ringStrokeWidth={2}
      springDuration={1000}
      speedFactor={1}
      indicatorHeight={100}
      fadeWhilePulled
    >
      {(binding) => (
        <QuiltedGrid
          testID="preview-grid"
          items={server}
          keyOf={(preview) => preview.id}
          onScrollOffset={binding.onScrollOffset}
          wrapScrollView={binding.wrapScrollView}
          onNearEnd={paging ? () => paging.nearEnd() : undefined}
          footer={paging ? <PagingFooter paging={paging} /> : undefined}
          renderTile={(preview, index) => (
            <Pressable
              testID={`preview-tile-${index}`}
              accessibilityRole="button"
              accessibilityLabel={tileLabel(t, index, server.length, preview.tags)}
              accessibilityHint={t('grid.opensWallpaper')}
              {...pressInAtOnce}
              onPressIn={(event) => {
                tap.onPressIn(event);
                // A finger's tap lasts long enough for the record to come before it lifts; a
                // press that turns into a scroll costs this one request, kept for a tap soon.
                earlyRecords.request(preview.id);
              }}
              onPress={(event) => {
                if (tap.isTap(event)) open(preview);
              }}
              style={styles.tile}
            >
              <NetworkImage
                testID={`preview-image-${index}`}
                uri={pictureUri(preview.web340)}
                style={styles.fill}
                placeholder={() => (
                  <EvaIcon
                    code={PLACEHOLDER_GLYPH}
                    size={GLYPH_SIZE}
                    color={flagColors(dark).imagePlaceholder}
                  />
                )}
                error={() => <EvaIcon code={ERROR_GLYPH} size={GLYPH_SIZE} color={palette.red} />}
              />
            </Pressable>
          )}
        />
      )}
    </PullToRefresh>
  );
}

/**
 * Under the grid: a small loader while a page loads, what failed and "Try again" after one failed,
 * an end line once the last page has come, else nothing.
 */
function PagingFooter({ paging }: { paging: FeedPages }) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const note = [
    theme.textTheme.bodyMedium,
    styles.note,
    { color: theme.colorScheme.onSurfaceVariant },
  ];
  return (
    <ReactiveRegion
      builder={() => {
        const status = paging.status.value;
        if (status === 'loading') {
          return (
            <View
              testID="preview-grid-loading"
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={t('grid.loadingMore')}
            >
              <Spinner size={PAGE_LOADER_SIZE} testID="preview-grid-spinner" />
            </View>
          );
        }
        if (status === 'failed') {
          return (
            <View style={styles.failed} testID="preview-grid-failed">
              <Text style={note} accessibilityRole="alert">
                {t('grid.pageFailed')}
              </Text>
              <TryAgainButton testID="preview-grid-try-again" onPress={() => paging.retry()} />
            </View>
          );
        }
        if (status === 'ended') {
          return (
            <Text style={note} testID="preview-grid-end">
              {t('grid.ended')}
            </Text>
          );
        }
        return null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: landingBoxes.tileRadius, overflow: 'hidden' },
  fill: { flex: 1 },
  // Side by side where they fit, the button under the text where large text needs the room.
  failed: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 4,
    paddingHorizontal: 16,
  },
  note: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
