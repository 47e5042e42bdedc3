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

/** The one instance of each controller class, kept from its first `obtain` to the end of the run. */
export class ControllerRegistry {
  private readonly _instances = new Map<unknown, Controller>();

  constructor(private readonly _logger: Logger) {}

  /**
   * Register-or-get: the registry's instance of `candidate`'s class. That is `candidate` itself
   * only when no instance of the class was registered before; otherwise `candidate` is dropped
   * and its `onInit` never runs.
   */
  obtain<T extends Controller>(candidate: T): T {
    const type = candidate.constructor;
    const held = this._instances.get(type);
    if (held !== undefined && held.initialised) return held as T;
    const instance = held ?? candidate;
    if (held === undefined) this._instances.set(type, instance);
    this._start(instance);
    return instance as T;
  }

  /** Whether an instance of `type` is registered. */
  isRegistered(type: ControllerClass): boolean {
    return this._instances.has(type);
  }

  private _start(controller: Controller): void {
    // Marked first, so that an `obtain` of the same class from inside `onInit` does not start it twice.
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
