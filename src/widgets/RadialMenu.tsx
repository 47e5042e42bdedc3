import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { releaseClick } from '@/platform/releaseClick';
import { useRightToLeft, useTexts } from '@/i18n';
import {
  Concealed,
  moveFocus,
  motionDuration,
  useDismissKey,
  useReducedMotion,
} from './accessibility';

/** Time of one whole opening or closing, in milliseconds. */
export const RADIAL_MENU_DURATION_MS = 500;
/** Distance of the items from the anchor when the menu is open. */
export const RADIAL_MENU_RADIUS = 100;
/** Fill of the toggle and of every item disc: black at 54 % opacity. */
export const RADIAL_MENU_DISC_COLOR = 'rgba(0, 0, 0, 0.54)';

const TOGGLE_ICON_SIZE = 40;
const ITEM_ICON_SIZE = 30;
const DISC_MARGIN = 10;
const ITEM_PADDING = 10;

/** Curve of the opening: ease-in-out-circ. */
export const openingCurve = Easing.bezier(0.785, 0.135, 0.15, 0.86);
/** Curve of the closing: fast-out-slow-in. */
export const closingCurve = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/** Where item `index` stands, relative to the anchor, at a menu progress from 0 to 1. */
export interface RadialItemPlacement {
  /** Offset to the right. */
  dx: number;
  /** Offset downwards. */
  dy: number;
  scale: number;
  /** Turn about the item's centre, clockwise. */
  rotationDeg: number;
}

/**
 * Placement of item `index` of `count` (five by default): moved by 100 × progress on the half
 * circle above the anchor, the first item at 180° and the last at 360° with equal steps between
 * (45° for five, 36° for six; y pointing down, so 180° is left and 270° straight up), scaled by
 * the progress and turned by progress × 360°. A single item stands straight up. Right to left,
 * the half circle is mirrored: the first item at the right, each turning the other way.
 */
export function radialItemPlacement(
  index: number,
  progress: number,
  count = 5,
  rightToLeft = false,
): RadialItemPlacement {
  const step = count > 1 ? 180 / (count - 1) : 0;
  const degrees = count > 1 ? 180 + index * step : 270;
  const angle = (degrees * Math.PI) / 180;
  const distance = RADIAL_MENU_RADIUS * progress;
  const mirror = rightToLeft ? -1 : 1;
  return {
    // Rounded so that the exact directions give exact zeros rather than 6e-15.
    dx: round(mirror * distance * Math.cos(angle)),
    dy: round(distance * Math.sin(angle)),
    scale: progress,
    rotationDeg: mirror * progress * 360 + 0,
  };
}

/** Inner padding of the toggle disc: 10 closed, 5 open, so the disc goes from 60 to 50 across. */
export function toggleDiscPadding(progress: number): number {
  return 10 - 5 * progress;
}

function round(value: number): number {
  return Math.round(value * 1e9) / 1e9 + 0;
}

export type RadialMenuStatus = 'closed' | 'opening' | 'open' | 'closing';

/** What a tap on the toggle does in each state: open when fully closed, otherwise close. */
export function toggleTarget(status: RadialMenuStatus): 'open' | 'close' {
  return status === 'closed' ? 'open' : 'close';
}

export interface RadialMenuItem {
  /** The glyph, drawn white at size 30 by the caller. */
  icon: ReactNode;
  /** What a screen reader says for the item. */
  label: string;
  onPress: () => void;
  /** A long press (or the screen reader's long-press action), when the item has a second use. */
  onLongPress?: () => void;
  /** What a screen reader calls the long-press action. */
  longPressLabel?: string;
  /** The item's own view, e.g. for a dialog it opens to give focus back to. */
  ref?: Ref<View>;
  testID?: string;
}

export interface RadialMenuProps {
  /** The content below the menu; taps outside the discs reach it. */
  background: ReactNode;
  items: readonly RadialMenuItem[];
  openLabel?: string;
  closeLabel?: string;
  /** Whether Escape (or back) closes the open menu; off while something above it takes the key. */
  closesOnEscape?: boolean;
}

/**
 * A menu anchored at the bottom centre over `background`: a toggle disc and items that fly out on
 * a half circle above it. The menu stays open after an item is tapped. Closed items cannot be
 * reached by keyboard or screen reader; Escape (or back) closes the menu and focus goes back to
 * the toggle. When the user asked for less motion the menu opens and closes at once.
 */
export function RadialMenu({
  background,
  items,
  openLabel,
  closeLabel,
  closesOnEscape = true,
}: RadialMenuProps) {
  const reduced = useReducedMotion();
  const { t } = useTexts();
  const toggleRef = useRef<View>(null);
  // `linear` is the time-proportional progress; the drawn progress is one of the two curves of it.
  const linear = useRef(new Animated.Value(0)).current;
  const status = useRef<RadialMenuStatus>('closed');
  // The curve is chosen when a movement starts from rest and kept when it is reversed midway, so
  // the drawn progress never jumps.
  const [curve, setCurve] = useState<'opening' | 'closing'>('opening');
  const [target, setTarget] = useState<'open' | 'close'>('close');
  const [closed, setClosed] = useState(true);

  useEffect(() => () => linear.stopAnimation(), [linear]);

  const progress = useMemo(
    () =>
      linear.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: curve === 'opening' ? openingCurve : closingCurve,
      }),
    [linear, curve],
  );

  const onToggle = useCallback(() => {
    linear.stopAnimation((current) => {
      const from = status.current;
      const next = toggleTarget(from);
      setTarget(next);
      if (next === 'open') {
        status.current = 'opening';
        setCurve('opening');
        setClosed(false);
      } else {
        status.current = 'closing';
        if (from === 'open') setCurve('closing');
      }
      const toValue = next === 'open' ? 1 : 0;
      Animated.timing(linear, {
        toValue,
        duration: motionDuration(RADIAL_MENU_DURATION_MS * Math.abs(toValue - current), reduced),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished) return;
        status.current = toValue === 1 ? 'open' : 'closed';
        if (toValue === 0) setClosed(true);
      });
    });
  }, [linear, reduced]);

  useDismissKey(closesOnEscape && target === 'open', () => {
    onToggle();
    moveFocus(toggleRef.current);
  });

  return (
    <View style={styles.fill}>
      <View style={StyleSheet.absoluteFill}>{background}</View>
      <View style={styles.overlay} pointerEvents="box-none">
        {/* The toggle comes first for the keyboard and screen readers, but is drawn on top. */}
        <View style={[styles.anchor, styles.toggleLayer]} pointerEvents="box-none">
          <Pressable
            ref={toggleRef}
            onPress={onToggle}
            accessibilityRole="button"
            accessibilityLabel={
              target === 'open' ? (closeLabel ?? t('menu.close')) : (openLabel ?? t('menu.open'))
            }
            accessibilityState={{ expanded: target === 'open' }}
            testID="radial-menu-toggle"
            style={styles.discMargin}
          >
            <Animated.View
              style={[
                styles.disc,
                {
                  padding: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [toggleDiscPadding(0), toggleDiscPadding(1)],
                  }),
                },
              ]}
            >
              <MenuCloseIcon progress={progress} />
            </Animated.View>
          </Pressable>
        </View>
        {items.map((item, index) => (
          <RadialItem
            key={item.label}
            item={item}
            index={index}
            count={items.length}
            progress={progress}
            hidden={closed}
          />
        ))}
      </View>
    </View>
  );
}

function RadialItem({
  item,
  index,
  count,
  progress,
  hidden,
}: {
  item: RadialMenuItem;
  index: number;
  count: number;
  progress: Animated.AnimatedInterpolation<number>;
  hidden: boolean;
}) {
  const { onLongPress } = item;
  const rightToLeft = useRightToLeft();
  // A long press usually opens something where the finger is: the click the browser sends when
  // it is lifted is not a tap on that.
  const onHeld = useMemo(
    () =>
      onLongPress
        ? () => {
            releaseClick.ignoreNext();
            onLongPress();
          }
        : undefined,
    [onLongPress],
  );
  const transform = useMemo(() => {
    const open = radialItemPlacement(index, 1, count, rightToLeft);
    const along = (end: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [0, end] });
    return [
      { translateX: along(open.dx) },
      { translateY: along(open.dy) },
      { scale: along(open.scale) },
      {
        rotate: progress.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', `${open.rotationDeg}deg`],
        }),
      },
    ];
  }, [index, count, progress, rightToLeft]);
  return (
    <Concealed
      style={styles.anchor}
      hidden={hidden}
      pointerEvents="box-none"
      testID={`radial-menu-layer-${index}`}
    >
      <Animated.View
        style={[styles.discMargin, { transform }]}
        testID={`radial-menu-placement-${index}`}
      >
        <Pressable
          ref={item.ref}
          onPress={item.onPress}
          onLongPress={onHeld}
          accessibilityActions={
            item.onLongPress ? [{ name: 'longpress', label: item.longPressLabel }] : undefined
          }
          onAccessibilityAction={
            item.onLongPress
              ? ({ nativeEvent }) => {
                  if (nativeEvent.actionName === 'longpress') item.onLongPress?.();
                }
              : undefined
          }
          accessibilityHint={item.onLongPress ? item.longPressLabel : undefined}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          testID={item.testID}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.35)', borderless: true }}
          style={({ pressed }) => [styles.disc, styles.itemDisc, pressed && styles.pressed]}
        >
          <View style={styles.itemIcon}>{item.icon}</View>
        </Pressable>
      </Animated.View>
    </Concealed>
  );
}

/** White three-bar menu glyph that turns into a close cross as the progress goes to 1. */
function MenuCloseIcon({ progress }: { progress: Animated.AnimatedInterpolation<number> }) {
  const bars = useMemo(() => {
    const shift = TOGGLE_ICON_SIZE * 0.2;
    const move = (from: number, to: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    const turn = (deg: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${deg}deg`] });
    return {
      top: [{ translateY: move(0, shift) }, { rotate: turn(45) }],
      middle: move(1, 0),
      bottom: [{ translateY: move(0, -shift) }, { rotate: turn(-45) }],
    };
  }, [progress]);
  return (
    <View style={styles.menuIcon}>
      <Animated.View style={[styles.bar, { transform: bars.top }]} />
      <Animated.View style={[styles.bar, { opacity: bars.middle }]} />
      <Animated.View style={[styles.bar, { transform: bars.bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill },
  anchor: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  toggleLayer: { zIndex: 1 },
  discMargin: { margin: DISC_MARGIN },
  disc: {
    backgroundColor: RADIAL_MENU_DISC_COLOR,
    borderRadius: 999,
    overflow: 'hidden',
  },
  itemDisc: { padding: ITEM_PADDING },
  pressed: { opacity: 0.7 },
  itemIcon: {
    width: ITEM_ICON_SIZE,
    height: ITEM_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: {
    width: TOGGLE_ICON_SIZE,
    height: TOGGLE_ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
    gap: TOGGLE_ICON_SIZE * 0.1,
  },
  bar: {
    width: TOGGLE_ICON_SIZE * 0.7,
    height: TOGGLE_ICON_SIZE * 0.1,
    borderRadius: 2,
    backgroundColor: '#FFFFFF',
  },
});
