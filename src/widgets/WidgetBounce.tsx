import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import { useReducedMotion } from './accessibility';

/** Pause after a bounce before `onEnd` runs, in milliseconds. */
export const BOUNCE_END_PAUSE_MS = 200;

/** Largest scale of a bounce: the child grows from 1.0 to this and back. */
export const BOUNCE_PEAK_SCALE = 1.5;

/**
 * Length of each half of a bounce (grow, then shrink) for a whole-bounce `duration`: the whole
 * milliseconds of `duration`, halved, remainders dropped (400 → 200, 401 → 200).
 */
export function bounceHalfDuration(durationMs: number): number {
  return Math.floor(Math.trunc(durationMs) / 2);
}

export interface WidgetBounceProps {
  children: ReactNode;
  /** A change of this value (after the first showing) starts a bounce. */
  trigger: boolean;
  /** Length of one whole bounce, grow and shrink, in milliseconds. Only the first value counts. */
  duration: number;
  /** Runs after a bounce and its pause. The latest value given is the one called. */
  onEnd?: () => void;
  /** When set, a change of `trigger` to false bounces too. */
  bounceOnFalse?: boolean;
}

/**
 * Scales its child up to 1.5 and back whenever `trigger` changes, never when first shown. When the
 * user asked for less motion the child keeps its size and `onEnd` runs after the same time.
 */
export function WidgetBounce({
  children,
  trigger,
  duration,
  onEnd,
  bounceOnFalse = false,
}: WidgetBounceProps) {
  // The controller is made once, with the duration of the first props; later durations are ignored.
  const controller = useRef<{ value: Animated.Value; halfMs: number } | null>(null);
  if (controller.current === null) {
    controller.current = { value: new Animated.Value(0), halfMs: bounceHalfDuration(duration) };
  }
  const _ac = controller.current;
  const lastTrigger = useRef(trigger);
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const reduced = useReducedMotion();
  const reducedNow = useRef(reduced);
  reducedNow.current = reduced;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _ac.value.stopAnimation();
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      pauseTimer.current = null;
    };
  }, [_ac]);

  useEffect(() => {
    const previous = lastTrigger.current;
    lastTrigger.current = trigger;
    if (previous === trigger || !(trigger || bounceOnFalse)) return;

    // doAnimation: forward to 1, back to 0, pause, then onEnd. A new bounce started meanwhile
    // stops this one (its steps see `finished` false) so only the latest bounce calls onEnd.
    if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    pauseTimer.current = null;
    const end = () => {
      pauseTimer.current = null;
      if (mounted.current) latestOnEnd.current?.();
    };
    if (reducedNow.current) {
      _ac.value.stopAnimation();
      _ac.value.setValue(0);
      pauseTimer.current = setTimeout(end, 2 * _ac.halfMs + BOUNCE_END_PAUSE_MS);
      return;
    }
    const step = (toValue: number, then: () => void) =>
      Animated.timing(_ac.value, {
        toValue,
        duration: _ac.halfMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) then();
      });
    step(1, () =>
      step(0, () => {
        pauseTimer.current = setTimeout(end, BOUNCE_END_PAUSE_MS);
      }),
    );
  }, [trigger, bounceOnFalse, _ac]);

  const scale = useMemo(
    () => _ac.value.interpolate({ inputRange: [0, 1], outputRange: [1, BOUNCE_PEAK_SCALE] }),
    [_ac],
  );
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
