import { useMemo, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useRightToLeft } from '@/i18n';

/** How far a finger must move inwards from the edge before the swipe is the drawer's. */
export const EDGE_SWIPE_ACTIVATION = 10;
/** How far a released swipe must have gone inwards to open, unless it was flung. */
export const EDGE_SWIPE_OPEN_DISTANCE = 48;
/** Inward speed (units a second) at which a short swipe still opens. */
export const EDGE_SWIPE_FLING_VELOCITY = 500;

/**
 * Whether a swipe released after moving `translationX` at `velocityX` opens the drawer: inwards
 * from the left edge, or from the right edge in a right-to-left layout.
 */
export function edgeSwipeOpens(
  translationX: number,
  velocityX: number,
  rightToLeft = false,
): boolean {
  const inwards = rightToLeft ? -1 : 1;
  return (
    translationX * inwards >= EDGE_SWIPE_OPEN_DISTANCE ||
    velocityX * inwards >= EDGE_SWIPE_FLING_VELOCITY
  );
}

export interface EdgeSwipeProps {
  /** Width of the strip along the left edge (the right, right to left) where a swipe may start. */
  readonly edgeWidth: number;
  /** Opens the drawer. */
  readonly onOpen: () => void;
  /** Whether the swipe is this view's: in the browser, and wherever the drawer has none. */
  readonly active?: boolean;
  readonly children: ReactNode;
}

/**
 * The drawer's edge swipe in the browser, where the drawer has none of its own: a swipe that
 * starts within `edgeWidth` of the left edge and moves right (mirrored in a right-to-left layout)
 * opens the drawer when released far
 * enough or flung. Vertical moves stay the page's. On the phone the sliding drawer handles its own
 * swipe, so this one is idle there unless made `active` (the instant drawer has no swipe).
 */
export function EdgeSwipe({
  edgeWidth,
  onOpen,
  active = Platform.OS === 'web',
  children,
}: EdgeSwipeProps) {
  const open = useRef(onOpen);
  open.current = onOpen;
  const rightToLeft = useRightToLeft();
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .hitSlop(rightToLeft ? { right: 0, width: edgeWidth } : { left: 0, width: edgeWidth })
        .activeOffsetX(rightToLeft ? -EDGE_SWIPE_ACTIVATION : EDGE_SWIPE_ACTIVATION)
        .failOffsetX(rightToLeft ? EDGE_SWIPE_ACTIVATION : -EDGE_SWIPE_ACTIVATION)
        .failOffsetY([-2 * EDGE_SWIPE_ACTIVATION, 2 * EDGE_SWIPE_ACTIVATION])
        .withTestId('edge-swipe')
        .enabled(active)
        .onEnd((event, success) => {
          if (success && edgeSwipeOpens(event.translationX, event.velocityX, rightToLeft)) {
            open.current();
          }
        }),
    [edgeWidth, active, rightToLeft],
  );
  // The same views either way: the page is not built anew when the swipe comes or goes.
  return (
    <GestureDetector gesture={pan} touchAction="pan-y" userSelect="auto">
      <View style={styles.fill}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
