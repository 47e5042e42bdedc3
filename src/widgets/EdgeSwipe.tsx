import { useMemo, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** How far a finger must move inwards from the edge before the swipe is the drawer's. */
export const EDGE_SWIPE_ACTIVATION = 10;
/** How far a released swipe must have gone inwards to open, unless it was flung. */
export const EDGE_SWIPE_OPEN_DISTANCE = 48;
/** Inward speed (units a second) at which a short swipe still opens. */
export const EDGE_SWIPE_FLING_VELOCITY = 500;

/** Whether a swipe released after moving `translationX` at `velocityX` opens the drawer. */
export function edgeSwipeOpens(translationX: number, velocityX: number): boolean {
  return translationX >= EDGE_SWIPE_OPEN_DISTANCE || velocityX >= EDGE_SWIPE_FLING_VELOCITY;
}

export interface EdgeSwipeProps {
  /** Width of the strip along the left edge where a swipe may start. */
  readonly edgeWidth: number;
  /** Opens the drawer. */
  readonly onOpen: () => void;
  /** Whether the swipe is this view's: in the browser, and wherever the drawer has none. */
  readonly active?: boolean;
  readonly children: ReactNode;
}

/**
 * The drawer's edge swipe in the browser, where the drawer has none of its own: a swipe that
 * starts within `edgeWidth` of the left edge and moves right opens the drawer when released far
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
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .hitSlop({ left: 0, width: edgeWidth })
        .activeOffsetX(EDGE_SWIPE_ACTIVATION)
        .failOffsetX(-EDGE_SWIPE_ACTIVATION)
        .failOffsetY([-2 * EDGE_SWIPE_ACTIVATION, 2 * EDGE_SWIPE_ACTIVATION])
        .withTestId('edge-swipe')
        .enabled(active)
        .onEnd((event, success) => {
          if (success && edgeSwipeOpens(event.translationX, event.velocityX)) open.current();
        }),
    [edgeWidth, active],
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
