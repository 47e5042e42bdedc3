/**
 * The stored form of the navigation state and the rule for restoring it. Within one run of the
 * JavaScript runtime (the activity recreated, the process kept) the last state is always restored.
 * From a file, after the process was ended, only a recent state is: the system ending the process
 * while the wallpaper is being applied or while the user is in a settings screen should not lose
 * the screen, but opening the app again hours later starts at the landing screen.
 */

/** How old a saved state may be to be restored by a new process, by default. */
export const DEFAULT_MAX_AGE_MS = 15 * 60 * 1000;

const VERSION = 1;

interface StoredNavigationState {
  readonly version: number;
  readonly savedAt: number;
  readonly state: object;
}

/** The file text for `state`, saved at `now` (ms since the epoch). */
export function encodeNavigationState(state: object, now: number): string {
  const stored: StoredNavigationState = { version: VERSION, savedAt: now, state };
  return JSON.stringify(stored);
}

/**
 * The state in `text` when it is well formed and at most `maxAgeMs` old at `now`, else
 * `undefined` (a torn or foreign file must never stop the app from starting).
 */
export function decodeNavigationState(
  text: string,
  now: number,
  maxAgeMs: number,
): object | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined; // a half-written file: start afresh
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { version, savedAt, state } = stored as Partial<StoredNavigationState>;
  if (version !== VERSION || typeof savedAt !== 'number') return undefined;
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return undefined;
  const age = now - savedAt;
  if (age < 0 || age > maxAgeMs) return undefined;
  return state;
}

/** Where a store keeps its text between processes. */
export interface NavigationStateFile {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface NavigationStateStoreOptions {
  readonly file: NavigationStateFile;
  readonly now?: () => number;
  readonly maxAgeMs?: number;
}

/**
 * A store that answers the state of this runtime when there is one, else the file's recent one.
 * @throws from `save` whatever the file's write throws (`load` never throws for a bad file).
 */
export function createNavigationStateStore(options: NavigationStateStoreOptions) {
  const now = options.now ?? Date.now;
  const maxAgeMs = options.maxAgeMs ?? DEFAULT_MAX_AGE_MS;
  let inThisRuntime: object | undefined;
  return {
    async load(): Promise<object | undefined> {
      if (inThisRuntime !== undefined) return inThisRuntime;
      const text = await options.file.read();
      return text === null ? undefined : decodeNavigationState(text, now(), maxAgeMs);
    },
    async save(state: object): Promise<void> {
      inThisRuntime = state;
      await options.file.write(encodeNavigationState(state, now()));
    },
  };
}
