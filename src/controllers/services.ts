import type { Brightness } from '@/platform/types';
import type { Logger } from '@/lib/logger';
import type { BoxStore } from '@/store';

/** What the controllers take from the platform: the app's box store, brightness and logger. */
export interface AppServices {
  readonly store: BoxStore;
  readonly brightness: Brightness;
  readonly logger: Logger;
}

/** Thrown when a controller needs a service before start-up has configured them. */
export class ServicesNotConfiguredError extends Error {
  constructor() {
    super('The app services are used before start-up configured them.');
    this.name = 'ServicesNotConfiguredError';
  }
}

/**
 * The app's services, filled once by start-up (after the box store is initialised and its record
 * types registered) and read by the controllers when they first need them.
 */
class Services {
  private _services: AppServices | null = null;

  /** Sets the services; a later call replaces them (tests). */
  configure(services: AppServices): void {
    this._services = services;
  }

  /** True once `configure` has run. */
  get configured(): boolean {
    return this._services !== null;
  }

  /** @throws ServicesNotConfiguredError before `configure`. */
  get store(): BoxStore {
    return this._get().store;
  }

  /** @throws ServicesNotConfiguredError before `configure`. */
  get brightness(): Brightness {
    return this._get().brightness;
  }

  /** @throws ServicesNotConfiguredError before `configure`. */
  get logger(): Logger {
    return this._get().logger;
  }

  private _get(): AppServices {
    if (this._services === null) throw new ServicesNotConfiguredError();
    return this._services;
  }
}

/** The one set of services of the run. */
export const services = new Services();
