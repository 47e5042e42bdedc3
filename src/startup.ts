import type { InitialState } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

/** Where start-up is: the root is shown only once every step has finished. */
export type StartupState =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly initialNavigation?: InitialState }
  | { readonly phase: 'failed'; readonly cause: unknown };

let state: StartupState = { phase: 'starting' };
const listeners = new Set<() => void>();

/** Moves start-up to its next phase and tells the bootstrap component. */
export function setStartupState(next: StartupState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function getStartupState(): StartupState {
  return state;
}

/** The current start-up state, re-rendering when it changes. */
export function useStartupState(): StartupState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}
