import { logger as appLogger, reportUnobserved } from '@/platform/logger';
import type { Logger } from '@/platform/types';

/**
 * The common base of the shared controllers. Constructors only set up the controller's own
 * fields: a candidate handed to `obtain` may be dropped without ever starting.
 */
export abstract class Controller {
  private _initialised = false;

  /** True once the registry has run this controller's start hook. */
  get initialised(): boolean {
    return this._initialised;
  }

  /**
   * Start work, run once by the registry when this instance is first registered. It may be
   * asynchronous: the registry does not wait for it, and a failure in it is only logged.
   */
  onInit(): void | Promise<void> {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any controller class is a key
type ControllerClass = abstract new (...args: any[]) => Controller;

// One registry entry. All entries share one shape, so the look-up path stays monomorphic
// whatever the controller class (reading the controller's own getter there costs twice as much).
interface Entry {
  readonly instance: Controller;
  initialised: boolean;
}

/** The one instance of each controller class, kept from its first `obtain` to the end of the run. */
export class ControllerRegistry {
  private readonly _entries = new Map<unknown, Entry>();

  constructor(private readonly _logger: Logger) {}

  /**
   * Register-or-get: the registry's instance of `candidate`'s class. That is `candidate` itself
   * only when no instance of the class was registered before; otherwise `candidate` is dropped
   * and its `onInit` never runs.
   */
  obtain<T extends Controller>(candidate: T): T {
    const type = candidate.constructor;
    let entry = this._entries.get(type);
    if (entry !== undefined && entry.initialised) return entry.instance as T;
    if (entry === undefined) {
      entry = { instance: candidate, initialised: false };
      this._entries.set(type, entry);
    }
    this._start(entry);
    return entry.instance as T;
  }

  /** Whether an instance of `type` is registered. */
  isRegistered(type: ControllerClass): boolean {
    return this._entries.has(type);
  }

  private _start(entry: Entry): void {
    const controller = entry.instance;
    // Marked first, so that an `obtain` of the same class from inside `onInit` does not start it twice.
    entry.initialised = true;
    controller['_initialised'] = true;
    const name = controller.constructor.name || 'controller';
    try {
      const started = controller.onInit();
      if (started && typeof started.then === 'function') {
        reportUnobserved(started, `${name}.onInit failed`, this._logger);
      }
    } catch (cause) {
      // The caller of `obtain` is building a screen: a failing start must not break it.
      this._logger.error(`${name}.onInit failed`, cause);
    }
  }
}

/** The app's one registry. */
export const controllerRegistry = new ControllerRegistry(appLogger);

/** Register-or-get on the app's registry; see `ControllerRegistry.obtain`. */
export function obtain<T extends Controller>(candidate: T): T {
  return controllerRegistry.obtain(candidate);
}
