import { useTexts } from '@/i18n';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { FullImage } from '@/catalogue/fullImage';
import { reportUnobserved } from '@/lib/logger';
import { ReactiveRegion, type Observable } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { flagColors, palette } from '@/theme/palette';
import { CachedPicture, NetworkImage } from '@/platform/NetworkImage';
import { WidgetBounce } from './WidgetBounce';
import { evaGlyphs } from '@lumivale/shared';

/** Colour of both hearts. */
export const HEART_COLOR = '#FF0A0A';
const HEART_FILLED = evaGlyphs.heart;
const HEART_OUTLINE = evaGlyphs.heartOutline;
const LOADING_GLYPH = evaGlyphs.bulbOutline;
const ERROR_GLYPH = evaGlyphs.alertCircleOutline;

/** Longest time between the two taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Farthest apart the two taps of a double tap may land. */
const DOUBLE_TAP_SLOP = 100;

/**
 * The view that raised the shared heart flag last. A view that goes away before its heart's bounce
 * ends never gets the bounce's end call, so it lowers the flag itself if it is still the raiser.
 */
let heartRaisedBy: object | null = null;

/** What the view needs of the favourites (the shared `FavoriteController` in the app). */
export interface FavoriteMarks {
  /** Whether some favourite has `id`; read while a region builds, it subscribes the region. */
  alreadyFavorite(id: number): boolean;
  /** The big heart's flag, shared by every detail view. */
  readonly showHeart: Observable<boolean>;
  addImageToFav(id: number, isSafe: boolean, web340: string): Promise<void>;
  removeImageFromFav(id: number): Promise<void>;
}

export interface DetailedViewProps {
  /** The record shown; its `id`, `image` and `web340` are used. */
  fullImage: Pick<FullImage, 'id' | 'image' | 'web340'> & Partial<Pick<FullImage, 'owner'>>;
  /** Colours the loading glyph only. */
  isDark: boolean;
  /** Stored in every favourite created here. */
  isSafe: boolean;
  /** The favourites the heart shows and changes. */
  favorites: FavoriteMarks;
  /**
   * Drawn ahead, not on screen yet: a picture that arrives meanwhile is drawn as it is (no
   * fade), so that the view shows complete once it is.
   */
  hidden?: boolean;
}

/**
 * The full-size picture over the whole screen, a big heart that bounces up when a double tap makes
 * it a favourite, and a heart button at the top right that shows and toggles the favourite.
 */
export function DetailedView({
  fullImage,
  isDark,
  isSafe,
  favorites,
  hidden = false,
}: DetailedViewProps) {
  const { t } = useTexts();
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const self = useRef({}).current;

  const raiseHeart = () => {
    heartRaisedBy = self;
    favorites.showHeart.value = true;
  };
  useEffect(
    () => () => {
      if (heartRaisedBy !== self) return;
      heartRaisedBy = null;
      favorites.showHeart.value = false;
    },
    [favorites, self],
  );

  const add = () =>
    reportUnobserved(
      favorites.addImageToFav(fullImage.id, isSafe, fullImage.web340),
      'Could not store a favourite',
    );
  const remove = () =>
    reportUnobserved(favorites.removeImageFromFav(fullImage.id), 'Could not remove a favourite');

  return (
    <ReactiveRegion
      builder={() => {
        // The favourite state of this build; the gestures act on it.
        const isFavorite = favorites.alreadyFavorite(fullImage.id);
        const heart = favorites.showHeart.value;

        const onDoubleTap = () => {
          if (!isFavorite) add();
          raiseHeart();
        };
        const onPress = (event: GestureResponderEvent) => {
          const now = Date.now();
          const { pageX: x, pageY: y } = event.nativeEvent;
          const previous = lastTap.current;
          const isSecond =
            previous !== null &&
            now - previous.at <= DOUBLE_TAP_TIMEOUT_MS &&
            Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_SLOP;
          lastTap.current = isSecond ? null : { at: now, x, y };
          if (isSecond) onDoubleTap();
        };
        const onHeartButton = () => {
          if (isFavorite) {
            remove();
          } else {
            add();
            raiseHeart();
          }
        };

        return (
          <View style={styles.fill} testID="detailed-view">
            <Pressable
              style={styles.fill}
              onPress={onPress}
              // The double tap is a shortcut of the heart button: the picture is no control.
              accessible={false}
              focusable={false}
              tabIndex={-1}
              testID="detailed-view-image-area"
            >
              <NetworkImage
                uri={fullImage.image}
                contentFit="cover"
                style={styles.fill}
                appearAtOnce={hidden}
                accessibilityLabel={
                  fullImage.owner
                    ? t('detail.wallpaperBy', { owner: fullImage.owner })
                    : t('pages.detail')
                }
                testID="detailed-view-image"
                // While the full picture loads: its preview, which the grid has already
                // fetched, scaled over the screen under the loading glyph; the full picture
                // fades in over both.
                placeholder={() => (
                  <>
                    {/* Decoration: the picture's name is on its frame. */}
                    <CachedPicture
                      uri={fullImage.web340}
                      contentFit="cover"
                      style={StyleSheet.absoluteFill}
                      testID="detailed-view-preview"
                    />
                    <EvaIcon
                      code={LOADING_GLYPH}
                      size={32}
                      color={flagColors(isDark).imagePlaceholder}
                      accessibilityLabel={t('detail.loadingPicture')}
                    />
                  </>
                )}
                error={() => (
                  <EvaIcon
                    code={ERROR_GLYPH}
                    size={32}
                    color={palette.red}
                    accessibilityLabel={t('detail.pictureFailed')}
                  />
                )}
              />
            </Pressable>
            <View style={styles.center} pointerEvents="none">
              <WidgetBounce
                trigger={heart}
                duration={400}
                bounceOnFalse={false}
                onEnd={() => {
                  if (heartRaisedBy === self) heartRaisedBy = null;
                  favorites.showHeart.value = false;
                }}
              >
                <View style={{ opacity: heart ? 1 : 0 }} testID="detailed-view-big-heart">
                  <EvaIcon code={HEART_FILLED} size={110} color={HEART_COLOR} />
                </View>
              </WidgetBounce>
            </View>
            <View style={styles.heartButton}>
              <WidgetBounce trigger={isFavorite} duration={200} bounceOnFalse>
                <Pressable
                  onPress={onHeartButton}
                  accessibilityRole="button"
                  accessibilityLabel={t(
                    isFavorite ? 'detail.removeFavorite' : 'detail.addFavorite',
                  )}
                  accessibilityState={{ selected: isFavorite }}
                  testID="detailed-view-heart-button"
                  hitSlop={8}
                  style={styles.iconButton}
                >
                  <EvaIcon
                    code={isFavorite ? HEART_FILLED : HEART_OUTLINE}
                    size={32}
                    color={HEART_COLOR}
                  />
                </Pressable>
              </WidgetBounce>
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // At the top end: the right, or the left right to left (the back arrow takes the start).
  heartButton: { position: 'absolute', top: 40, end: 12 },
  iconButton: { padding: 8, borderRadius: 999 },
});
