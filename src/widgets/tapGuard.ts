import { useCallback, useMemo, useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

/** How far a pointer may move between press and release for the press to count as a tap. */
export const TAP_SLOP = 10;

/** A pointer position on the page, when the event carries one (a key press has none). */
export interface PagePoint {
  readonly pageX: number;
  readonly pageY: number;
}

/**
 * Whether a press that went down at `start` and came up at `end` is a tap: it moved at most
 * `slop` (a press without positions, such as a key press, is a tap).
 */
export function isTap(
  start: PagePoint | null | undefined,
  end: PagePoint | null | undefined,
  slop: number = TAP_SLOP,
): boolean {
  if (!start || !end) return true;
  return Math.hypot(end.pageX - start.pageX, end.pageY - start.pageY) <= slop;
}

function pointOf(event: GestureResponderEvent): PagePoint | null {
  const { pageX, pageY } = (event?.nativeEvent ?? {}) as Partial<PagePoint>;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { pageX, pageY } : null;
}

/**
 * Props for a guarded pressable: pressed in at once, so the guard learns where the press went down
 * (the browser's pressables otherwise wait 50 ms, and a quick drag released sooner would press in
 * where it ends). The phone's pressables press in at once already.
 */
export const pressInAtOnce: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export interface TapGuard {
  /** For `onPressIn`: where the press went down. */
  readonly onPressIn: (event: GestureResponderEvent) => void;
  /** For `onPress`: true when the press is a tap, false when it was a drag. */
  readonly isTap: (event: GestureResponderEvent) => boolean;
}

/**
 * Tells taps from drags for the pressables of one place (one pointer presses at a time). In the
 * browser a mouse button pressed and released over the same element clicks it however far the
 * pointer went between; a drag (a swipe from the screen edge, a pull) must open nothing.
 */
export function useTapGuard(): TapGuard {
  const start = useRef<PagePoint | null>(null);
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    start.current = pointOf(event);
  }, []);
  const tapped = useCallback((event: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    return isTap(from, pointOf(event));
  }, []);
  return useMemo(() => ({ onPressIn, isTap: tapped }), [onPressIn, tapped]);
}
