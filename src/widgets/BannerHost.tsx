import { useTexts } from '@/i18n';
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { focusLayers } from '@/platform/focusLayers';
import { AppTheme } from '@/theme/appTheme';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { GlyphIcon } from '@/theme/GlyphIcon';
import { palette } from '@/theme/palette';
import { motionDuration, useReducedMotion } from './accessibility';
import { type Banner, BannerPosition, type BannerQueue, bannerQueue } from './banner';

/** Slide in, and slide out, each this long. */
export const BANNER_SLIDE_MS = 1000;
/** From the start of the slide-in to the start of the slide-out. */
export const BANNER_TIMER_MS = 5000;
/** From an accepted swipe to the banner's removal. */
export const BANNER_SWIPE_REMOVE_MS = 200;
/** Each half of the icon's opacity pulse (1.0 to 0.4, and back). */
export const BANNER_PULSE_MS = 1000;
export const BANNER_PULSE_MIN_OPACITY = 0.4;
/** The space between the banner and the screen's edges. */
export const BANNER_MARGIN = 8;
/** How far (or how fast, in units a millisecond) a swipe must go to send the banner away. */
const SWIPE_DISTANCE = 32;
/** How far a finger may move on a banner for its lift to be a tap. */
const TAP_DISTANCE = 8;
const SWIPE_VELOCITY = 0.5;
// The banner's height until it has been measured: it only decides where off screen it starts.
const ESTIMATED_HEIGHT = 160;

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * What a screen reader says of a banner: its title and message as one sentence each ("Yeah! A new
 * glints…", "Cache Cleared. Lumivale cache is cleared.").
 */
export function bannerLabel(title: string, message: string): string {
  return /[.!?]$/.test(title) ? `${title} ${message}` : `${title}. ${message}`;
}

/**
 * The floating layer of banners. Mount it once, above the navigation stack, filling the screen:
 * it shows the queue's banners one at a time and lets every touch outside the banner through to
 * the screen below. The layer is a polite live region that stays in place, so each banner is read
 * out when it appears, after whatever is being read, without taking the focus.
 */
export function BannerHost({ queue = bannerQueue }: { queue?: BannerQueue }) {
  const { t } = useTexts();
  const current = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.current,
  );
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [hostHeight, setHostHeight] = useState(0);
  const keyboardTop = useKeyboardTop();
  // The keyboard hides the part of this layer below its top edge (none, where the window was
  // already resized above the keyboard).
  const keyboardOverlap = keyboardTop === null ? 0 : Math.max(0, hostHeight - keyboardTop);

  // A fresh id per shown banner: the same message raised twice is shown twice, from the start.
  const ids = useRef(new WeakMap<Banner, number>());
  const nextId = useRef(0);
  let id: number | undefined;
  if (current !== null) {
    id = ids.current.get(current);
    if (id === undefined) {
      nextId.current += 1;
      id = nextId.current;
      ids.current.set(current, id);
    }
  }

  return (
    <View
      style={styles.layer}
      role="region"
      aria-label={t('banners.layer')}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      // Banners are read out over the drawer and dialogs too.
      {...focusLayers.aboveLayers}
      onLayout={(event: LayoutChangeEvent) => setHostHeight(event.nativeEvent.layout.height)}
    >
      {current !== null && (
        <BannerView
          key={id}
          banner={current}
          edgeOffset={
            BANNER_MARGIN +
            (current.position === BannerPosition.top ? insets.top : insets.bottom + keyboardOverlap)
          }
          onDone={() => queue.finish(current)}
        />
      )}
    </View>
  );
}

/** The top of the keyboard in screen units while it is open, else null. */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

type Phase = 'in' | 'shown' | 'out' | 'swiped';

interface BannerViewProps {
  banner: Banner;
  /** Distance from the banner's screen edge (status bar, navigation area, keyboard, margin). */
  edgeOffset: number;
  onDone: () => void;
}

function BannerView({ banner, edgeOffset, onDone }: BannerViewProps) {
  // Less motion: the banner appears and goes at once, and its icon stands still.
  const reduced = useReducedMotion();
  const { t } = useTexts();
  const reducedNow = useRef(reduced);
  reducedNow.current = reduced;
  const isTop = banner.position === BannerPosition.top;
  // 1 is fully shown, 0 fully outside the screen edge.
  const slide = useRef(new Animated.Value(0)).current;
  // The finger's pull on top of the slide, in units.
  const drag = useRef(new Animated.Value(0)).current;
  // How far the banner travels to be out of sight: its height and its offset from the edge.
  const travel = useRef(new Animated.Value(ESTIMATED_HEIGHT + edgeOffset)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  const phase = useRef<Phase>('in');
  const height = useRef(ESTIMATED_HEIGHT);
  const latestOnDone = useRef(onDone);
  latestOnDone.current = onDone;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const gesture = useRef<{ x: number; y: number; at: number } | null>(null);

  useEffect(() => {
    travel.setValue(height.current + edgeOffset);
  }, [edgeOffset, travel]);

  useEffect(() => {
    let mounted = true;
    const later = (ms: number, step: () => void) => {
      timers.current.push(
        setTimeout(() => {
          if (mounted) step();
        }, ms),
      );
    };
    const still = reducedNow.current;
    Animated.timing(slide, {
      toValue: 1,
      duration: motionDuration(BANNER_SLIDE_MS, still),
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && mounted && phase.current === 'in') phase.current = 'shown';
    });
    // The timer runs from the start of the slide-in.
    later(BANNER_TIMER_MS, () => {
      if (phase.current === 'swiped') return;
      phase.current = 'out';
      // Back the way it came: the same curve, run backwards.
      Animated.timing(slide, {
        toValue: 0,
        duration: motionDuration(BANNER_SLIDE_MS, reducedNow.current),
        easing: Easing.circle,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted) latestOnDone.current();
      });
    });
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: BANNER_PULSE_MIN_OPACITY,
          duration: BANNER_PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: BANNER_PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    if (!still) pulse.start();
    const pending = timers.current;
    return () => {
      mounted = false;
      for (const timer of pending) clearTimeout(timer);
      pending.length = 0;
      pulse.stop();
      slide.stopAnimation();
      drag.stopAnimation();
    };
  }, [slide, drag, opacity]);

  const dismiss = () => {
    if (phase.current !== 'shown') return false;
    phase.current = 'swiped';
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.length = 0;
    Animated.timing(drag, {
      toValue: (isTop ? -1 : 1) * (height.current + edgeOffset),
      duration: motionDuration(BANNER_SWIPE_REMOVE_MS, reducedNow.current),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
    timers.current.push(setTimeout(() => latestOnDone.current(), BANNER_SWIPE_REMOVE_MS));
    return true;
  };

  const springBack = () => {
    if (reducedNow.current) drag.setValue(0);
    else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
  };

  // Moves towards the banner's own edge follow the finger; moves away from it are held back.
  const pull = (dy: number) => {
    const outward = isTop ? dy < 0 : dy > 0;
    return outward ? dy : dy * 0.2;
  };

  const onGrant = (event: GestureResponderEvent) => {
    if (phase.current === 'swiped') return;
    drag.stopAnimation();
    gesture.current = {
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
      at: event.nativeEvent.timestamp,
    };
  };
  const onMove = (event: GestureResponderEvent) => {
    if (gesture.current === null || phase.current === 'swiped') return;
    drag.setValue(pull(event.nativeEvent.pageY - gesture.current.y));
  };
  const onRelease = (event: GestureResponderEvent) => {
    const start = gesture.current;
    gesture.current = null;
    if (start === null || phase.current === 'swiped') return;
    if (banner.onPress !== null && isTap(event, start)) {
      drag.setValue(0);
      press();
      return;
    }
    const dy = event.nativeEvent.pageY - start.y;
    const outward = isTop ? -dy : dy;
    const elapsed = Math.max(1, event.nativeEvent.timestamp - start.at);
    const swiped = outward > SWIPE_DISTANCE || (outward > 8 && outward / elapsed > SWIPE_VELOCITY);
    // Only a fully shown banner may be sent away; during a slide it springs back.
    if (!(swiped && dismiss())) springBack();
  };
  // A tap on a banner that has an action runs it, and the banner goes at once.
  const press = () => {
    if (banner.onPress === null || phase.current === 'swiped') return;
    banner.onPress();
    if (!dismiss()) {
      phase.current = 'swiped';
      latestOnDone.current();
    }
  };
  const isTap = (event: GestureResponderEvent, start: { x: number; y: number }) =>
    Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y) <=
    TAP_DISTANCE;
  const onTerminate = () => {
    gesture.current = null;
    if (phase.current !== 'swiped') springBack();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'escape') dismiss();
    if (event.nativeEvent.actionName === 'activate') press();
  };
  const actions = [
    ...(banner.actionLabel === null ? [] : [{ name: 'activate', label: banner.actionLabel }]),
    { name: 'escape', label: t('banners.dismiss') },
  ];

  const offScreen = useMemo(
    () => Animated.multiply(Animated.subtract(1, slide), travel),
    [slide, travel],
  );
  const translateY = useMemo(
    () => Animated.add(isTop ? Animated.multiply(offScreen, -1) : offScreen, drag),
    [offScreen, drag, isTop],
  );

  return (
    <Animated.View
      testID="banner"
      // One stop for TalkBack, read as title and message; the layer around it announces it.
      accessible
      accessibilityLabel={bannerLabel(banner.title, banner.message)}
      accessibilityHint={banner.actionLabel ?? undefined}
      role={banner.onPress === null ? 'group' : 'button'}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      onLayout={(event: LayoutChangeEvent) => {
        height.current = event.nativeEvent.layout.height;
        travel.setValue(height.current + edgeOffset);
      }}
      style={[
        styles.box,
        isTop ? { top: edgeOffset } : { bottom: edgeOffset },
        { transform: [{ translateY }] },
      ]}
    >
      <View style={styles.iconColumn}>
        <Animated.View testID="banner-icon" style={{ opacity }}>
          <GlyphIcon glyph={banner.icon} size={36} color={palette.amber} />
        </Animated.View>
      </View>
      <View style={styles.texts}>
        <Text selectable={false} style={styles.title}>
          {banner.title}
        </Text>
        <Text selectable={false} style={styles.message}>
          {banner.message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  box: {
    position: 'absolute',
    left: BANNER_MARGIN,
    right: BANNER_MARGIN,
    // A swipe is no text selection: a browser that selected the texts (or the page behind, when
    // the pointer leaves the moving banner) would drag that selection on the next press and cancel
    // the swipe.
    userSelect: 'none',
    flexDirection: 'row',
    backgroundColor: palette.bannerFill,
    borderRadius: 18,
    overflow: 'hidden',
  },
  iconColumn: { width: 66, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, paddingLeft: 4, paddingTop: 16, paddingRight: 24, paddingBottom: 16 },
  title: { fontFamily: PIXELIFY_SANS, fontSize: 24, color: palette.amber },
  message: {
    ...AppTheme.appFont.bodyMedium,
    fontSize: 14,
    color: palette.white,
    marginTop: 6,
  },
});
