import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n';
import { focusLayers } from '../focusLayers';
import type { NextWallpaperAnswer, ScreenSketch, WallpaperLocation } from '../types';

/**
 * What the preview shows: the wallpaper of the home screen (1), the lock screen (2) or both (3),
 * by the picture of each screen shown (`home`, `lock`; both the same when one picture went to
 * both screens).
 */
export interface WallpaperPreviewRequest {
  readonly location: WallpaperLocation;
  readonly home: string | null;
  readonly lock: string | null;
}

type Listener = () => void;

let current: WallpaperPreviewRequest | null = null;
let hosts = 0;
const listeners = new Set<Listener>();

/** What the mock-up's "Next wallpaper" runs (the app's turn), and how the last one went. */
let nextAction: (() => Promise<NextWallpaperAnswer>) | null = null;
let nextRunning = false;
let nextStatus: string | null = null;

/**
 * Gives the mock-up its "Next wallpaper" button: `run` changes the wallpaper (and so what the
 * mock-up shows) and answers how it went, which the mock-up says under the button.
 */
export function setNextWallpaperAction(run: (() => Promise<NextWallpaperAnswer>) | null): void {
  nextAction = run;
  emit();
}

/** Runs "Next wallpaper" once at a time; its answer stays shown until the mock-up closes. */
async function runNextWallpaper(): Promise<void> {
  const run = nextAction;
  if (run === null || nextRunning) return;
  nextRunning = true;
  nextStatus = null;
  emit();
  try {
    nextStatus = (await run()).message;
  } finally {
    nextRunning = false;
    emit();
  }
}

/** The button's state for the view: whether there is one, whether it runs, what it said last. */
interface NextButtonState {
  readonly shown: boolean;
  readonly running: boolean;
  readonly status: string | null;
}
let nextSnapshot: NextButtonState = { shown: false, running: false, status: null };
function nextButtonState(): NextButtonState {
  const shown = nextAction !== null;
  if (
    nextSnapshot.shown !== shown ||
    nextSnapshot.running !== nextRunning ||
    nextSnapshot.status !== nextStatus
  ) {
    nextSnapshot = { shown, running: nextRunning, status: nextStatus };
  }
  return nextSnapshot;
}

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preview on screen now, if any. */
export function currentWallpaperPreview(): WallpaperPreviewRequest | null {
  return current;
}

/**
 * Shows `uri` full screen as the wallpaper of `location`, replacing a preview already shown, and
 * answers 1, the wallpaper service's "applied". A picture for one screen while the preview shows
 * another picture on the other screen alone (one change that gave each screen its own picture)
 * makes it show both, the lock screen first, each with its own picture.
 * @throws Error when no `WallpaperPreviewHost` is mounted, so nothing could be shown.
 */
export function showWallpaperPreview(uri: string, location: WallpaperLocation): number {
  if (hosts === 0) throw new Error('No wallpaper preview host is mounted.');
  if (location === 2 && current?.location === 1) {
    current = { location: 3, home: current.home, lock: uri };
  } else if (location === 1 && current?.location === 2) {
    current = { location: 3, home: uri, lock: current.lock };
  } else {
    current = {
      location,
      home: location === 2 ? null : uri,
      lock: location === 1 ? null : uri,
    };
  }
  emit();
  return 1;
}

/** Closes the preview (tap, Escape or back). */
export function closeWallpaperPreview(): void {
  if (current === null) return;
  current = null;
  nextStatus = null;
  emit();
}

/**
 * Where the web build's wallpaper previews appear: mount one, above the navigation stack and
 * below the banner layer, filling the app's window. `sketch` draws the phone's screen over the
 * picture (the app's drawing: the status bar, the clock, the app icons).
 */
export function WallpaperPreviewHost({ sketch }: { sketch?: ScreenSketch }) {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  const request = useSyncExternalStore(subscribe, currentWallpaperPreview, currentWallpaperPreview);
  useBackClosesPreview(request !== null);
  if (request === null) return null;
  // A new key per request restarts the home-and-lock sequence for every new preview.
  return (
    <WallpaperPreview
      key={`${request.home}|${request.lock}#${request.location}`}
      request={request}
      Sketch={sketch}
    />
  );
}

/**
 * The browser's back button closes an open preview, as the back gesture does on a phone: an entry
 * is pushed onto the page history while the preview is open and taken off again when it closes
 * another way.
 */
function useBackClosesPreview(open: boolean): void {
  useEffect(() => {
    const history = typeof window === 'undefined' ? undefined : window.history;
    if (!open || typeof history?.pushState !== 'function') return;
    let pushed = true;
    history.pushState({ lumivaleWallpaperPreview: true }, '');
    const onPopState = () => {
      pushed = false;
      closeWallpaperPreview();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (pushed) history.back();
    };
  }, [open]);
}

function WallpaperPreview({
  request,
  Sketch,
}: {
  request: WallpaperPreviewRequest;
  Sketch: ScreenSketch | undefined;
}) {
  const { t } = useTexts();
  // Home and lock (3) shows the lock screen first; a tap moves on to the home screen.
  const [screen, setScreen] = useState<'home' | 'lock'>(request.location === 1 ? 'home' : 'lock');
  const last = request.location !== 3 || screen === 'home';
  const [width, setWidth] = useState(0);

  // Over the whole app: focus moves onto it and stays, nothing under it can be reached, Escape
  // closes it, and focus goes back to what applied the wallpaper.
  const layer = useRef<View>(null);
  const button = useRef<View>(null);
  useEffect(() => {
    const release = focusLayers.hold(layer.current, {
      onEscape: closeWallpaperPreview,
      initialFocus: () => button.current,
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      closeWallpaperPreview();
      return true;
    });
    return () => {
      back.remove();
      release();
    };
  }, []);

  const onPress = () => (last ? closeWallpaperPreview() : setScreen('home'));
  const preview = t(screen === 'home' ? 'preview.home' : 'preview.lock');
  const hint = t(last ? 'preview.tapToClose' : 'preview.tapForHome');

  return (
    // Over the whole app, as the phone's own screen is: a modal surface, closed by a tap,
    // Escape or back.
    <View
      ref={layer}
      style={styles.fill}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      role="dialog"
      aria-modal
      aria-label={preview}
      testID="wallpaper-preview"
    >
      <Image
        source={{ uri: (screen === 'home' ? request.home : request.lock) ?? undefined }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {/* A sketch of the phone's own screen over the picture: nothing to read out. It lies
          outside the button, whose name then holds every text drawn in it: the caption. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {Sketch === undefined || width === 0 ? null : <Sketch screen={screen} width={width} />}
      </View>
      <Pressable
        ref={button}
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('preview.label', { preview, hint })}
        testID="wallpaper-preview-button"
      >
        <View style={styles.caption} pointerEvents="none">
          <Text style={styles.captionText} testID="wallpaper-preview-caption">
            {t('preview.caption', { preview, hint })}
          </Text>
        </View>
      </Pressable>
      <NextWallpaperButton />
    </View>
  );
}

/**
 * "Next wallpaper" on the phone's screen, as the phone's Quick Settings tile has it: one Auto
 * Change turn; the picture it sets replaces this one, and how it went is said under the button.
 */
function NextWallpaperButton() {
  const state = useSyncExternalStore(subscribe, nextButtonState, nextButtonState);
  const { t } = useTexts();
  if (!state.shown) return null;
  return (
    <View style={styles.next} pointerEvents="box-none">
      {/* Busy, not disabled, while it runs (a press then does nothing): a disabled button (and
          react-native-web disables one that is aria-disabled) would lose the focus. */}
      <Pressable
        onPress={() => void runNextWallpaper()}
        accessibilityRole="button"
        accessibilityLabel={t('nextWallpaper.button')}
        aria-busy={state.running}
        testID="wallpaper-preview-next"
        style={({ pressed }) => [styles.nextButton, pressed ? styles.nextPressed : null]}
      >
        <Text style={styles.nextText}>
          {state.running ? t('nextWallpaper.changing') : t('nextWallpaper.button')}
        </Text>
      </Pressable>
      {/* There from the first (a live region is read out when its text changes). */}
      <Text
        style={state.status === null ? null : [styles.captionText, styles.nextStatus]}
        accessibilityLiveRegion="polite"
        role="status"
        testID="wallpaper-preview-next-status"
      >
        {state.status ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  // Below the clock and the middle (where a tap closes the mock-up), above the home screen's icons,
  // clear of the banner that tells of the change at the top; what it said under it, which moves
  // nothing when it comes.
  next: {
    position: 'absolute',
    top: '64%',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 8,
  },
  nextStatus: { maxWidth: '100%', textAlign: 'center' },
  nextButton: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
  nextPressed: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  nextText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  caption: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  captionText: {
    color: '#FFFFFF',
    fontSize: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
