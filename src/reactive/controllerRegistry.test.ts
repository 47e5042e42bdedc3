import type { Logger } from '@/lib/logger';
import { Controller, ControllerRegistry } from './controllerRegistry';
import { Observable } from './observable';

function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (message: string, cause?: unknown): void => {
      lines.push(
        cause instanceof Error ? `${level} ${message}: ${cause.message}` : `${level} ${message}`,
      );
    };
  return { lines, info: record('info'), warn: record('warn'), error: record('error') };
}

class CountingController extends Controller {
  static starts = 0;
  readonly label: string;
  constructor(label: string) {
    super();
    this.label = label;
  }
  override onInit(): void {
    CountingController.starts += 1;
  }
}

class OtherController extends Controller {}

beforeEach(() => {
  CountingController.starts = 0;
});

describe('ControllerRegistry.obtain', () => {
  it('keeps the first candidate of a class and drops later ones without starting them', () => {
    const logger = recordingLogger();
    const registry = new ControllerRegistry(logger);
    const first = new CountingController('first');
    const dropped = new CountingController('second');
    expect(registry.obtain(first)).toBe(first);
    expect(registry.obtain(dropped)).toBe(first);
    expect(registry.obtain(new CountingController('third')).label).toBe('first');
    expect(CountingController.starts).toBe(1);
    expect(first.initialised).toBe(true);
    expect(dropped.initialised).toBe(false);
    // A start that went well is not reported as a failure.
    expect(logger.lines).toEqual([]);
  });

  it('keys by class: two classes get two instances', () => {
    const registry = new ControllerRegistry(recordingLogger());
    const counting = registry.obtain(new CountingController('c'));
    const other = registry.obtain(new OtherController());
    expect(other).not.toBe(counting);
    expect(registry.isRegistered(OtherController)).toBe(true);
  });

  it('shares state between two obtainers of the same class', () => {
    class SetController extends Controller {
      readonly items = new Observable<string[]>([]);
    }
    const registry = new ControllerRegistry(recordingLogger());
    const onDetail = registry.obtain(new SetController());
    onDetail.items.value = ['fav'];
    const onFavourites = registry.obtain(new SetController());
    expect(onFavourites.items.peek()).toEqual(['fav']);
  });

  it('runs the synchronous part of an async onInit inside obtain and does not wait for the rest', async () => {
    const events: string[] = [];
    let release!: () => void;
    class Loading extends Controller {
      override async onInit(): Promise<void> {
        events.push('init started');
        await new Promise<void>((resolve) => (release = resolve));
        events.push('init finished');
      }
    }
    const registry = new ControllerRegistry(recordingLogger());
    const loading = registry.obtain(new Loading());
    events.push('obtain returned');
    expect(loading.initialised).toBe(true);
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['init started', 'obtain returned', 'init finished']);
    registry.obtain(new Loading());
    expect(events).toHaveLength(3);
  });

  it('logs a rejecting onInit instead of an unhandled rejection; the controller stays with its state', async () => {
    class Failing extends Controller {
      readonly flag = new Observable(false);
      override async onInit(): Promise<void> {
        this.flag.value = true;
        await Promise.resolve();
        throw new Error('disk gone');
      }
    }
    const logger = recordingLogger();
    const registry = new ControllerRegistry(logger);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failing = registry.obtain(new Failing());
      await new Promise((resolve) => setImmediate(resolve));
      expect(logger.lines).toEqual(['error Failing.onInit failed: disk gone']);
      expect(unhandled).not.toHaveBeenCalled();
      expect(registry.obtain(new Failing())).toBe(failing);
      expect(failing.initialised).toBe(true);
      expect(failing.flag.peek()).toBe(true);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('logs a synchronous throw of onInit and still returns the registered instance', () => {
    class Throwing extends Controller {
      override onInit(): void {
        throw new Error('bad start');
      }
    }
    const logger = recordingLogger();
    const registry = new ControllerRegistry(logger);
    const instance = registry.obtain(new Throwing());
    expect(registry.obtain(new Throwing())).toBe(instance);
    expect(logger.lines).toEqual(['error Throwing.onInit failed: bad start']);
  });

  it('an obtain of the same class from inside onInit does not start it twice', () => {
    const registry = new ControllerRegistry(recordingLogger());
    let starts = 0;
    let inner: Controller | undefined;
    class Reentrant extends Controller {
      override onInit(): void {
        starts += 1;
        inner = registry.obtain(new Reentrant());
      }
    }
    const outer = registry.obtain(new Reentrant());
    expect(starts).toBe(1);
    expect(inner).toBe(outer);
  });
});
