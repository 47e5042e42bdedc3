import { logger } from '@/lib/logger';
import { useTexts } from '@/i18n';
import {
  cloneElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';
import { motionDuration, useReducedMotion } from './accessibility';

/** What the scrollable child needs to take part in the pull gesture. */
export interface PullScrollBinding {
  /** Report the child's vertical scroll offset: a pull starts only at the top. */
  readonly onScrollOffset: (offset: number) => void;
  /** Wrap the child's scroll view so that it and the pull gesture see the same touches. */
  readonly wrapScrollView: (scrollView: ReactElement) => ReactElement;
}

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** Colour of the liquid drop. */
  readonly fillColor: string;
  /** Colour of the progress ring. */
  readonly ringColor: string;
  readonly ringStrokeWidth?: number;
  /** Height the drop settles at while refreshing; a pull must reach it to refresh. */
  readonly indicatorHeight?: number;
  /** Duration of the spring that settles and retracts the drop, before the speed factor. */
  readonly springDuration?: number;
  /** Divides the durations of the indicator's motions. */
  readonly speedFactor?: number;
  /** Whether the content fades while it is pulled down. */
  readonly fadeWhilePulled?: boolean;
  /** Accessible name of the refresh action offered to screen readers. */
  readonly refreshLabel?: string;
  readonly testID?: string;
  readonly children: (binding: PullScrollBinding) => ReactElement;
}

type Phase = 'idle' | 'pulling' | 'settling' | 'refreshing' | 'retracting';

/** How far the drop follows the finger: it follows freely at first, then ever more stiffly. */
export function pullResistance(dragged: number, indicatorHeight: number): number {
  if (!(dragged > 0)) return 0;
  const reach = indicatorHeight * 1.5;
  return reach * (1 - Math.exp(-dragged / reach));
}

/** The outline of the drop: a band across the top whose lower edge swells into a rounded bulge. */
export function liquidPath(width: number, height: number): string {
  if (!(width > 0) || !(height > 0)) return '';
  const base = height * 0.62;
  const mid = width / 2;
  return [
    `M0 0`,
    `H${width}`,
    `V${base}`,
    `C${width * 0.78} ${base} ${width * 0.66} ${height} ${mid} ${height}`,
    `C${width * 0.34} ${height} ${width * 0.22} ${base} 0 ${base}`,
    'Z',
  ].join(' ');
}

/**
 * The browser's own touch panning of the scroll view, by where it stands. At the top a finger
 * moving down is left to the pull gesture (the browser would otherwise take it as an overscroll
 * and cancel the pointer); further down the browser scrolls both ways. Sideways moves are never
 * the browser's, so an edge swipe over the content reaches its gesture too.
 */
export function webTouchAction(atTop: boolean): 'pan-down' | 'pan-y' {
  return atTop ? 'pan-down' : 'pan-y';
}

const RING_RADIUS = 13;
const RING_BOX = 36;

/**
 * A liquid pull-to-refresh indicator. Pulling the content down at its top grows a drop from the
 * top edge with a progress ring in it; released past the indicator height, the drop springs to that
 * height, the ring spins while `onRefresh` runs, and the drop then drains away. Screen readers get
 * a "refresh" action instead of the gesture.
 */
export function PullToRefresh({
  onRefresh,
  fillColor,
  ringColor,
  ringStrokeWidth = 2,
  indicatorHeight = 100,
  springDuration = 1000,
  speedFactor = 1,
  fadeWhilePulled = true,
  refreshLabel,
  testID,
  children,
}: PullToRefreshProps) {
  const { t } = useTexts();
  const [width, setWidth] = useState(0);
  const [drop, setDrop] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const offset = useRef(new Animated.Value(0)).current;
  const spin = useRef(new Animated.Value(0)).current;
  const scrollOffset = useRef(0);
  const armed = useRef(false);
  const mounted = useRef(true);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  // Less motion: the drop settles and retracts at once (the finger's pull still moves it).
  const reduced = useReducedMotion();
  const duration = motionDuration(springDuration / (speedFactor > 0 ? speedFactor : 1), reduced);

  const enter = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhase(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const id = offset.addListener(({ value }) => {
      // Whole units are enough for the drawing and spare renders while the drop moves.
      setDrop((current) => (Math.round(value) === current ? current : Math.round(value)));
    });
    return () => {
      mounted.current = false;
      offset.removeListener(id);
      offset.stopAnimation();
      spin.stopAnimation();
    };
  }, [offset, spin]);

  useEffect(() => {
    if (phase !== 'refreshing') return;
    spin.setValue(0);
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, spin]);

  const retract = useCallback(() => {
    enter('retracting');
    Animated.timing(offset, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      if (phaseRef.current === 'retracting') enter('idle');
    });
  }, [duration, enter, offset]);

  const runRefresh = useCallback(() => {
    enter('refreshing');
    let outcome: Promise<void>;
    try {
      outcome = Promise.resolve(refresh.current());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    // A refresh that fails still ends the indicator: the content stays as it was.
    void outcome
      .catch((cause: unknown) => logger.warn('A pull-to-refresh failed', cause))
      .then(() => {
        if (mounted.current && phaseRef.current === 'refreshing') retract();
      });
  }, [enter, retract]);

  const release = useCallback(
    (pulled: number) => {
      if (phaseRef.current !== 'pulling') return;
      if (pulled >= indicatorHeight) {
        enter('settling');
        Animated.timing(offset, {
          toValue: indicatorHeight,
          duration,
          easing: Easing.elastic(1),
          useNativeDriver: false,
        }).start();
        runRefresh();
      } else {
        retract();
      }
    },
    [duration, enter, indicatorHeight, offset, retract, runRefresh],
  );

  const pulled = useRef(0);
  const handlers = useRef({ release, indicatorHeight });
  handlers.current = { release, indicatorHeight };

  const nativeScroll = useMemo(() => Gesture.Native(), []);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(12)
        .failOffsetY(-12)
        .simultaneousWithExternalGesture(nativeScroll)
        .onStart(() => {
          armed.current = scrollOffset.current <= 0 && phaseRef.current === 'idle';
          if (armed.current) {
            pulled.current = 0;
            enter('pulling');
          }
        })
        .onUpdate((event) => {
          if (!armed.current) return;
          pulled.current = pullResistance(event.translationY, handlers.current.indicatorHeight);
          offset.setValue(pulled.current);
        })
        .onFinalize(() => {
          if (!armed.current) return;
          armed.current = false;
          handlers.current.release(pulled.current);
        })
        .withTestId(testID ? `${testID}-pull` : 'pull-to-refresh'),
    [enter, nativeScroll, offset, testID],
  );

  const [atTop, setAtTop] = useState(true);
  const binding = useMemo<PullScrollBinding>(
    () => ({
      onScrollOffset: (y) => {
        scrollOffset.current = y;
        if (Platform.OS === 'web') setAtTop(y <= 0);
      },
      // The browser scrolls on its own, within the touch panning it is allowed; only the native
      // scroll view joins the gesture system.
      wrapScrollView: (scrollView) =>
        Platform.OS === 'web' ? (
          cloneElement(scrollView as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
            style: [
              (scrollView.props as { style?: StyleProp<ViewStyle> }).style,
              { touchAction: webTouchAction(atTop) } as ViewStyle,
            ],
          })
        ) : (
          <GestureDetector gesture={nativeScroll}>{scrollView}</GestureDetector>
        ),
    }),
    [nativeScroll, atTop],
  );
  const content = useMemo(() => children(binding), [children, binding]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName !== 'refresh' || phaseRef.current !== 'idle') return;
      enter('pulling');
      release(indicatorHeight);
    },
    [enter, indicatorHeight, release],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const progress = Math.min(1, drop / indicatorHeight);
  const busy = phase === 'refreshing' || phase === 'settling';
  const ringCentre = drop * 0.5;
  const circumference = 2 * Math.PI * RING_RADIUS;
  // While pulling the ring fills up with the pull; while busy it is a spinning three-quarter arc.
  const arc = busy ? 0.75 : progress * 0.85;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const contentOpacity = fadeWhilePulled
    ? offset.interpolate({
        inputRange: [0, indicatorHeight],
        outputRange: [1, 0.45],
        extrapolate: 'clamp',
      })
    : 1;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={pan} touchAction="pan-y" enableContextMenu>
        <View
          testID={testID}
          style={styles.fill}
          onLayout={onLayout}
          accessibilityActions={[{ name: 'refresh', label: refreshLabel ?? t('common.refresh') }]}
          onAccessibilityAction={onAccessibilityAction}
          accessibilityState={{ busy: phase !== 'idle' }}
        >
          <Animated.View
            style={[styles.fill, { opacity: contentOpacity, transform: [{ translateY: offset }] }]}
          >
            {content}
          </Animated.View>
          {drop > 0 && width > 0 ? (
            <View pointerEvents="none" style={[styles.overlay, { height: drop + 1 }]}>
              <Svg width={width} height={drop + 1} testID={testID && `${testID}-liquid`}>
                <Path d={liquidPath(width, drop)} fill={fillColor} />
              </Svg>
              <Animated.View
                style={[
                  styles.ring,
                  {
                    left: width / 2 - RING_BOX / 2,
                    top: ringCentre - RING_BOX / 2,
                    opacity: Math.min(1, progress * 1.5),
                    transform: [{ rotate: busy ? rotate : `${progress * 270}deg` }],
                  },
                ]}
              >
                <Svg width={RING_BOX} height={RING_BOX}>
                  <Circle
                    cx={RING_BOX / 2}
                    cy={RING_BOX / 2}
                    r={RING_RADIUS}
                    stroke={ringColor}
                    strokeWidth={ringStrokeWidth}
                    strokeLinecap="round"
                    fill="none"
                    strokeDasharray={`${circumference * arc} ${circumference}`}
                  />
                </Svg>
              </Animated.View>
            </View>
          ) : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  ring: { position: 'absolute', width: RING_BOX, height: RING_BOX },
});
