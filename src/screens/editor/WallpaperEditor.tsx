import { englishText, useTexts, type TextKey } from '@/i18n';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { getDetailed } from '@/catalogue';
import type { FullImage, FullImageServer } from '@/catalogue/fullImage';
import type { AppliedPicture } from '@/controllers/applyWallpaper';
import { DetailedController } from '@/controllers/DetailedController';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import { photoHistoryPicture } from '@/controllers/myPhotosRules';
import type { ApplyTarget, RootStackParamList } from '@/navigation/routes';
import { imageCache } from '@/platform/imageCache';
import { logger } from '@/lib/logger';
import { unscaledText } from '@/platform/unscaledText';
import type {
  ImageCache,
  PixelSize,
  WallpaperAdjustment,
  WallpaperRenderer,
} from '@/platform/types';
import { wallpaperRenderer } from '@/platform/wallpaperRenderer';
import { isRenderCancelled } from '@/platform/wallpaperOutcome';
import { obtain } from '@/reactive';
import { useAppTheme } from '@/theme/ThemeProvider';
import { detailedScreenOperation } from '@/screens/appScreenOperation';
import type { ScreenOperation } from '@/utils/ScreenOperation';
import { AdjustmentSlider } from '@/widgets/AdjustmentSlider';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import {
  blurSigma,
  blurText,
  BLUR_RANGE,
  dimOpacity,
  dimText,
  DIM_RANGE,
  NO_ADJUSTMENTS,
  type Adjustments,
} from './adjustments';
import {
  initialCrop,
  panCrop,
  pictureLayout,
  pixelCrop,
  zoomCrop,
  type CropState,
  type Size,
} from './cropGeometry';
import { PhoneScreenSketch } from '@/widgets/PhoneScreenSketch';

/** The loading panel's message while the picture is made ready. */
export const EDITOR_WAITING_MESSAGE = englishText('panels.waiting');
/** The error panel's message when the picture cannot be had. */
export const EDITOR_FAILED_MESSAGE = englishText('editor.failed');
/** Shown under the buttons when making or setting the wallpaper failed. */
export const APPLY_FAILED_MESSAGE = englishText('editor.applyFailed');
/** One zoom button press, and one arrow key or screen-reader move, in the frame's units. */
export const ZOOM_STEP = 1.25;
export const MOVE_STEP = 24;
/** Quiet time after a change before the exact blurred preview is drawn, in milliseconds. */
export const PREVIEW_DELAY_MS = 250;

type ApplyName = 'setAtHomeScreen' | 'setAtLockScreen' | 'setAtHomeAndLockScreen';
const applyNames: Record<ApplyTarget, ApplyName> = {
  home: 'setAtHomeScreen',
  lock: 'setAtLockScreen',
  both: 'setAtHomeAndLockScreen',
};
const locations = { home: 1, lock: 2, both: 3 } as const satisfies Record<ApplyTarget, number>;
const targetLabels: Record<ApplyTarget, TextKey> = {
  home: 'history.home',
  lock: 'history.lock',
  both: 'history.both',
};
const targetHints: Record<ApplyTarget, TextKey> = {
  home: 'editor.applyHome',
  lock: 'editor.applyLock',
  both: 'editor.applyBoth',
};
const targetNames: Record<ApplyTarget, string> = {
  home: 'home screen',
  lock: 'lock screen',
  both: 'home and lock screens',
};

/** What the editor needs from outside; the app's own parts by default (tests put theirs). */
export interface EditorDeps {
  getDetailed: (imageId: number) => Promise<FullImageServer>;
  screenOperation: () => Pick<ScreenOperation, ApplyName | 'applyFile'>;
  imageCache: Pick<ImageCache, 'localFile'>;
  renderer: WallpaperRenderer;
  /** The local file of a photo of My photos. */
  photoFileOf: (photoId: number) => Promise<string>;
}

const appDeps: EditorDeps = {
  getDetailed,
  screenOperation: detailedScreenOperation,
  imageCache,
  renderer: wallpaperRenderer,
  photoFileOf: (photoId) => obtain(new MyPhotosController()).fileOf(photoId),
};

/** What the editor frames: a catalogue picture (with the safe flag of its page), or a photo. */
export type EditorPicture =
  | { readonly kind: 'catalogue'; readonly imageId: number; readonly isSafe: boolean }
  | { readonly kind: 'photo'; readonly photoId: number };

/** The editor page, pushed with `{ imageId, isSafe, target }`. */
export function Editor() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Editor'>>();
  // The page stays after applying: the banner (and on the web the phone preview) shows the
  // result, and another screen may be given the same framing next.
  return (
    <WallpaperEditorScreen
      picture={{ kind: 'catalogue', imageId: params.imageId, isSafe: params.isSafe !== false }}
      target={params.target}
    />
  );
}

/** The editor page of a photo of My photos, pushed with `{ photoId, target }`. */
export function PhotoEditor() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PhotoEditor'>>();
  return (
    <WallpaperEditorScreen
      picture={{ kind: 'photo', photoId: params.photoId }}
      target={params.target}
    />
  );
}

/**
 * A picture ready to edit: its local file, its size in pixels, how History names it, and the URL
 * the image cache has it under (none for a photo, which is a local file itself).
 */
interface ReadyPicture {
  readonly file: string;
  readonly size: PixelSize;
  readonly applied: AppliedPicture;
  readonly imageUrl: string | null;
}

type PictureState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | ({ readonly phase: 'ready' } & ReadyPicture);

/**
 * A catalogue picture's record (from the detail cache, else asked for) and local file, or a
 * photo's kept copy; and its size.
 */
function usePicture(picture: EditorPicture, deps: EditorDeps): PictureState {
  const detailed = obtain(new DetailedController());
  const [state, setState] = useState<PictureState>({ phase: 'loading' });
  const id = picture.kind === 'photo' ? -picture.photoId : picture.imageId;
  useEffect(() => {
    let current = true;
    const loadRecord = async (imageId: number): Promise<FullImage> => {
      const cached = detailed.fullImages.peek().get(String(imageId));
      if (cached !== undefined) return cached;
      const { fullImage } = await deps.getDetailed(imageId);
      if (fullImage.id !== imageId) throw new Error(`Asked for ${imageId}, got ${fullImage.id}`);
      detailed.addFullStateCache(fullImage);
      return fullImage;
    };
    const load = async (): Promise<ReadyPicture> => {
      if (picture.kind === 'photo') {
        const file = await deps.photoFileOf(picture.photoId);
        const size = await deps.renderer.pictureSize(file);
        return { file, size, applied: photoHistoryPicture(picture.photoId), imageUrl: null };
      }
      const record = await loadRecord(picture.imageId);
      const file = await deps.imageCache.localFile(record.image);
      const size = await deps.renderer.pictureSize(file);
      // Into History like a quick apply: the picture, not the adjusted copy.
      const applied = { id: record.id, web340: record.web340, isSafe: picture.isSafe };
      return { file, size, applied, imageUrl: record.image };
    };
    load().then(
      (ready) => current && setState({ phase: 'ready', ...ready }),
      (cause: unknown) => {
        logger.warn('The editor could not open the picture', cause);
        if (current) setState({ phase: 'failed' });
      },
    );
    return () => {
      current = false;
    };
    // The deps are fixed for a screen's life; `id` stands for the picture.
  }, [id]);
  return state;
}

/**
 * The wallpaper editor: the picture in a frame of the screen's shape with a faint sketch of what
 * lies over it, moved by dragging and zoomed by pinching (the wheel and buttons too), a blur and a
 * dim slider, Reset, and Home, Lock and Both to apply exactly the framed part.
 */
export function WallpaperEditorScreen({
  picture: source,
  target,
  deps = appDeps,
}: {
  /** What it frames; a catalogue picture's safe flag is that of the page it was opened from. */
  picture: EditorPicture;
  target: ApplyTarget;
  deps?: EditorDeps;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const picture = usePicture(source, deps);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="editor-page">
      {picture.phase === 'ready' ? (
        <EditorBody picture={picture} target={target} deps={deps} />
      ) : picture.phase === 'failed' ? (
        <CenterError message={t('editor.failed')} />
      ) : (
        <CenterLoader message={t('panels.waiting')} />
      )}
    </View>
  );
}

/** A local file as an image view's URI: plain paths become file:// URIs. */
function imageUri(file: string): string {
  return file.startsWith('/') ? `file://${encodeURI(file)}` : file;
}

/** The largest frame of the screen's shape that fits `space`. */
function fitFrame(space: Size, screen: PixelSize): Size {
  const aspect = screen.width / screen.height;
  const height = Math.min(space.height, space.width / aspect);
  return { width: height * aspect, height };
}

function EditorBody({
  picture,
  target,
  deps,
}: {
  picture: ReadyPicture;
  target: ApplyTarget;
  deps: EditorDeps;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const screen = useRef(deps.renderer.screenSize()).current;
  const [space, setSpace] = useState<Size | null>(null);
  const [crop, setCrop] = useState<CropState>(() => initialCrop(picture.size, screen));
  const [adjustments, setAdjustments] = useState<Adjustments>(NO_ADJUSTMENTS);
  const [applying, setApplying] = useState<ApplyTarget | null>(null);
  const [failed, setFailed] = useState(false);
  const frame = space && space.width > 0 && space.height > 0 ? fitFrame(space, screen) : null;
  const preview = useExactPreview(picture, screen, frame, crop, adjustments, deps.renderer);

  // Gesture callbacks read the latest frame and crop through refs: they are made once per render
  // but a pinch delivers many events between renders.
  const latest = useRef({ frame, crop });
  latest.current = { frame, crop };
  const pan = (dx: number, dy: number) => {
    const { frame: f, crop: c } = latest.current;
    if (f === null) return;
    const next = panCrop(c, dx, dy, picture.size, f);
    latest.current.crop = next;
    setCrop(next);
  };
  const zoom = (factor: number, focus = { x: 0.5, y: 0.5 }) => {
    const { frame: f, crop: c } = latest.current;
    if (f === null) return;
    const next = zoomCrop(c, factor, focus, picture.size, f);
    latest.current.crop = next;
    setCrop(next);
  };

  const gestures = Gesture.Simultaneous(
    Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onChange((event) => pan(event.changeX, event.changeY)),
    Gesture.Pinch()
      .runOnJS(true)
      .onChange((event) => {
        const f = latest.current.frame;
        if (f === null) return;
        zoom(event.scaleChange, { x: event.focalX / f.width, y: event.focalY / f.height });
      }),
  );

  const frameRef = useRef<View>(null);
  useWheelZoom(frameRef, zoom);

  const frameActions = [
    { name: 'zoomIn', label: t('editor.zoomIn') },
    { name: 'zoomOut', label: t('editor.zoomOut') },
    { name: 'moveLeft', label: t('editor.moreLeft') },
    { name: 'moveRight', label: t('editor.moreRight') },
    { name: 'moveUp', label: t('editor.moreTop') },
    { name: 'moveDown', label: t('editor.moreBottom') },
  ];
  const frameMoves: Record<string, () => void> = {
    zoomIn: () => zoom(ZOOM_STEP),
    zoomOut: () => zoom(1 / ZOOM_STEP),
    moveLeft: () => pan(MOVE_STEP, 0),
    moveRight: () => pan(-MOVE_STEP, 0),
    moveUp: () => pan(0, MOVE_STEP),
    moveDown: () => pan(0, -MOVE_STEP),
  };
  const keyMoves: Record<string, string> = {
    ArrowLeft: 'moveLeft',
    ArrowRight: 'moveRight',
    ArrowUp: 'moveUp',
    ArrowDown: 'moveDown',
    '+': 'zoomIn',
    '=': 'zoomIn',
    '-': 'zoomOut',
  };
  const frameKeys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          // A stop of the keyboard that takes keys of its own: a named region, not a picture.
          role: 'region' as const,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const action = keyMoves[event.key];
            if (action === undefined) return;
            event.preventDefault();
            frameMoves[action]?.();
          },
        }
      : {};

  const cut = pixelCrop(crop, picture.size, screen);
  const apply = async (where: ApplyTarget) => {
    if (applying !== null) return;
    const adjustment: WallpaperAdjustment = {
      crop: cut,
      width: screen.width,
      height: screen.height,
      blurSigma: blurSigma(adjustments.blur, screen.width),
      dim: dimOpacity(adjustments.dim),
    };
    setApplying(where);
    setFailed(false);
    try {
      const { applied, imageUrl } = picture;
      const operation = deps.screenOperation();
      if (imageUrl === null)
        await operation.applyFile(picture.file, locations[where], applied, adjustment);
      else await operation[applyNames[where]](imageUrl, applied, adjustment);
    } catch (cause) {
      logger.warn(`Could not apply the adjusted wallpaper to the ${targetNames[where]}`, cause);
      setFailed(true);
    } finally {
      setApplying(null);
    }
  };

  const layout = frame === null ? null : pictureLayout(crop, picture.size, frame);
  const onSpace = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSpace({ width, height });
  };

  return (
    <View style={styles.body}>
      <View style={styles.space} onLayout={onSpace}>
        {frame === null || layout === null ? null : (
          <GestureDetector gesture={gestures}>
            <View
              ref={frameRef}
              style={[styles.frame, { width: frame.width, height: frame.height }]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('editor.frame')}
              accessibilityActions={frameActions}
              onAccessibilityAction={({ nativeEvent }: AccessibilityActionEvent) =>
                frameMoves[nativeEvent.actionName]?.()
              }
              testID="editor-frame"
              {...{ dataSet: { crop: `${cut.x},${cut.y},${cut.width},${cut.height}` } }}
              {...frameKeys}
            >
              <Image
                source={{ uri: imageUri(picture.file) }}
                style={[styles.picture, layout]}
                blurRadius={blurSigma(adjustments.blur, frame.width)}
                resizeMode="stretch"
                testID="editor-picture"
              />
              {preview === null ? null : (
                <Image
                  source={{ uri: imageUri(preview) }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="stretch"
                  testID="editor-preview"
                />
              )}
              {preview === null && adjustments.dim > 0 ? (
                <View
                  pointerEvents="none"
                  style={[
                    StyleSheet.absoluteFill,
                    { backgroundColor: '#000000', opacity: dimOpacity(adjustments.dim) },
                  ]}
                />
              ) : null}
              <View
                style={StyleSheet.absoluteFill}
                pointerEvents="none"
                testID={`editor-overlay-${target}`}
              >
                <PhoneScreenSketch screen={target} width={frame.width} faint />
              </View>
            </View>
          </GestureDetector>
        )}
      </View>

      <View style={styles.controls}>
        <View style={styles.zoomRow}>
          <RoundButton label={t('editor.zoomOut')} glyph="−" onPress={() => zoom(1 / ZOOM_STEP)} />
          <Text style={[theme.textTheme.titleMedium, styles.zoomText]} testID="editor-zoom">
            {`${crop.zoom.toFixed(1)}×`}
          </Text>
          <RoundButton label={t('editor.zoomIn')} glyph="+" onPress={() => zoom(ZOOM_STEP)} />
          <View style={styles.grow} />
          <TextButton
            label={t('editor.reset')}
            onPress={() => {
              const start = initialCrop(picture.size, screen);
              latest.current.crop = start;
              setCrop(start);
              setAdjustments(NO_ADJUSTMENTS);
            }}
          />
        </View>
        <AdjustmentSlider
          label={t('editor.blur')}
          value={adjustments.blur}
          range={BLUR_RANGE}
          valueText={(level) => blurText(level, t)}
          onChange={(blur) => setAdjustments((now) => ({ ...now, blur }))}
          testID="editor-blur"
        />
        <AdjustmentSlider
          label={t('editor.dim')}
          value={adjustments.dim}
          range={DIM_RANGE}
          valueText={(percent) => dimText(percent, t)}
          onChange={(dim) => setAdjustments((now) => ({ ...now, dim }))}
          testID="editor-dim"
        />
        <View style={styles.applyRow}>
          {(['home', 'lock', 'both'] as const).map((where) => (
            <TextButton
              key={where}
              label={t(targetLabels[where])}
              hint={t(targetHints[where])}
              filled={where === target}
              wide
              busy={applying === where}
              disabled={applying !== null}
              onPress={() => void apply(where)}
            />
          ))}
        </View>
        {failed ? (
          <Text
            style={[theme.textTheme.bodyMedium, { color: theme.colorScheme.error }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {t('editor.applyFailed')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The framed part drawn by the same renderer that makes the wallpaper, at the frame's own pixel
 * size, once the user has paused: the live view's blur is the image view's own, this one is the
 * wallpaper's. Answers the preview's file while it shows the current state, else null.
 */
function useExactPreview(
  picture: ReadyPicture,
  screen: PixelSize,
  frame: Size | null,
  crop: CropState,
  adjustments: Adjustments,
  renderer: WallpaperRenderer,
): string | null {
  const [made, setMade] = useState<{ key: string; file: string } | null>(null);
  const width =
    frame === null ? 0 : Math.max(1, Math.round(PixelRatio.getPixelSizeForLayoutSize(frame.width)));
  const height =
    frame === null
      ? 0
      : Math.max(1, Math.round(PixelRatio.getPixelSizeForLayoutSize(frame.height)));
  const cut = pixelCrop(crop, picture.size, screen);
  const key = JSON.stringify([cut, width, height, adjustments]);
  const wanted = frame !== null && adjustments.blur > 0;
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    const timer = setTimeout(() => {
      renderer
        .render(
          {
            source: picture.file,
            crop: cut,
            width,
            height,
            blurSigma: blurSigma(adjustments.blur, width),
            dim: dimOpacity(adjustments.dim),
          },
          { preview: true },
        )
        .then(
          (file) => current && setMade({ key, file }),
          (cause: unknown) => {
            // A newer preview took this one's place: it is on its way.
            if (!isRenderCancelled(cause))
              logger.warn('The editor preview could not be drawn', cause);
          },
        );
    }, PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // `key` stands for the crop, the size and the adjustments.
  }, [key, wanted]);
  return wanted && made !== null && made.key === key ? made.file : null;
}

/** On the web, the mouse wheel zooms about the pointer. */
function useWheelZoom(
  frameRef: React.RefObject<View | null>,
  zoom: (factor: number, focus: { x: number; y: number }) => void,
): void {
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frameRef.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // A wheel notch (100) zooms by about a fifth.
      const factor = Math.exp(-event.deltaY / 500);
      zoomRef.current(factor, {
        x: (event.clientX - box.left) / box.width,
        y: (event.clientY - box.top) / box.height,
      });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });
}

function RoundButton({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.round,
        { borderColor: theme.colorScheme.outline },
        pressed ? { backgroundColor: theme.colorScheme.onSurface + '14' } : null,
      ]}
    >
      {/* A sign drawn as a glyph: it keeps its size when the text is made larger. */}
      <Text style={[theme.textTheme.titleLarge, styles.glyph]} {...unscaledText}>
        {glyph}
      </Text>
    </Pressable>
  );
}

function TextButton({
  label,
  hint,
  onPress,
  filled = false,
  wide = false,
  busy = false,
  disabled = false,
}: {
  label: string;
  hint?: string;
  onPress: () => void;
  filled?: boolean;
  /** Shares the row's width with its neighbours. */
  wide?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const { colorScheme } = theme;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.button,
        wide ? styles.grow : null,
        filled
          ? { backgroundColor: colorScheme.primary, borderColor: colorScheme.primary }
          : { borderColor: colorScheme.outline },
        pressed ? { opacity: 0.8 } : null,
        disabled && !busy ? { opacity: 0.5 } : null,
      ]}
    >
      <Text
        style={[
          theme.textTheme.titleMedium,
          { color: filled ? colorScheme.onPrimary : colorScheme.onSurface },
        ]}
      >
        {busy ? t('editor.applying') : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingVertical: 8 },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', borderRadius: 12, backgroundColor: '#000000' },
  picture: { position: 'absolute' },
  controls: { paddingTop: 8, gap: 4 },
  // Wraps when large text makes Reset too wide to share the line with zoom.
  zoomRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  zoomText: { minWidth: 48, textAlign: 'center' },
  // A third of the row each; the label centred, with room for it when large text makes it wide.
  grow: { flex: 1, paddingHorizontal: 8 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { lineHeight: 28 },
  applyRow: { flexDirection: 'row', gap: 8, paddingTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
