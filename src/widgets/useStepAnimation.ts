import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { stepAt } from './typingTiming';
import { useReducedMotion } from './accessibility';

/** The state of one run of a stepped text animation. */
export interface StepState {
  /** The step reached, 0 to `steps`. */
  readonly step: number;
  /** True once the run has completed. */
  readonly done: boolean;
}

/**
 * Runs a linear progress from 0 to 1 over `durationMs` and reports the step `stepAt(t, steps)`,
 * re-rendering only when the step changes. A change of `runKey` (or of the timing) starts a new run;
 * anything else (style, colour, the owner re-rendering) keeps the running one. `onComplete` runs
 * once at the end of each run; its latest value is the one called.
 *
 * When the user asked for less motion the text stands whole from the start; `onComplete` still
 * runs when the run would have ended, so that what follows keeps its timing.
 */
export function useStepAnimation(
  durationMs: number,
  steps: number,
  runKey: string,
  onComplete?: () => void,
): StepState {
  const [state, setState] = useState<StepState & { key: string }>({
    step: 0,
    done: false,
    key: runKey,
  });
  const latestOnComplete = useRef(onComplete);
  latestOnComplete.current = onComplete;
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      setState({ step: steps, done: true, key: runKey });
      const timer = setTimeout(() => latestOnComplete.current?.(), durationMs);
      return () => clearTimeout(timer);
    }
    const progress = new Animated.Value(0);
    let lastStep = 0;
    let active = true;
    setState((s) =>
      s.key === runKey && s.step === 0 && !s.done ? s : { step: 0, done: false, key: runKey },
    );
    const id = progress.addListener(({ value }) => {
      const step = stepAt(value, steps);
      if (step === lastStep || !active) return;
      lastStep = step;
      setState({ step, done: false, key: runKey });
    });
    // The JS driver: the progress is read on the JS side every frame anyway.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished || !active) return;
      setState({ step: steps, done: true, key: runKey });
      latestOnComplete.current?.();
    });
    return () => {
      active = false;
      animation.stop();
      progress.removeListener(id);
    };
  }, [durationMs, steps, runKey, reduced]);

  if (reduced) return { step: steps, done: true };
  // Until the effect of a new run has reset the state, the new run shows its first frame.
  return state.key === runKey ? state : { step: 0, done: false };
}
