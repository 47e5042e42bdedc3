import { logger as appLogger, reportUnobserved, type Logger } from '@/lib/logger';

// The controllers whose start hook has run. Kept here rather than in a field of `Controller`: a
// field of the base class is set by one initialiser shared by every controller class, and storing
// to objects of that many shapes from one place is the slowest kind of store there is (it took
// nine tenths of building a candidate).
const started = new WeakSet<Controller>();

/**
 * The common base of the shared controllers. Constructors only set up the controller's own
 * fields: a candidate handed to `obtain` may be dropped without ever starting, so it should build
 * nothing that it would throw away (make observables and maps when they are first read).
 */
export abstract class Controller {
  /** True once the registry has run this controller's start hook. */
  get initialised(): boolean {
    return started.has(this);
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
  // Class → instance. An instance is entered and started in the same `obtain` call, and marked
  // started before its `onInit` runs, so every instance found here has been started: the look-up
  // needs no flag of its own.
  private readonly _instances = new Map<unknown, Controller>();

  constructor(private readonly _logger: Logger) {}

  /**
   * Register-or-get: the registry's instance of `candidate`'s class. That is `candidate` itself
   * only when no instance of the class was registered before; otherwise `candidate` is dropped
   * and its `onInit` never runs.
   */
  obtain<T extends Controller>(candidate: T): T {
    const known = this._instances.get(candidate.constructor);
    if (known !== undefined) return known as T;
    this._instances.set(candidate.constructor, candidate);
    this._start(candidate);
    return candidate;
  }

  /** Whether an instance of `type` is registered. */
  isRegistered(type: ControllerClass): boolean {
    return this._instances.has(type);
  }

  private _start(controller: Controller): void {
    // Marked first, so that an `obtain` of the same class from inside `onInit` finds it started.
    started.add(controller);
    const name = controller.constructor.name || 'controller';
    try {
      const running = controller.onInit();
      if (running && typeof running.then === 'function') {
        reportUnobserved(running, `${name}.onInit failed`, this._logger);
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
