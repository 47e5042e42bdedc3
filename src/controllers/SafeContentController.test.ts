import { ControllerRegistry } from '@/reactive';
import { SafeContentController } from './SafeContentController';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('SafeContentController', () => {
  it('starts on and sets what the switch says, notifying only on changes after the first', () => {
    const controller = new ControllerRegistry(quiet).obtain(new SafeContentController());
    expect(controller.safeContent.peek()).toBe(true);
    const seen: boolean[] = [];
    controller.safeContent.subscribe((value) => seen.push(value));
    controller.toggleSafeContent(true); // the first assignment notifies even without a change
    controller.toggleSafeContent(false);
    controller.toggleSafeContent(false);
    controller.toggleSafeContent(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('keeps the choice for the run in the one shared instance; a new run starts on again', () => {
    const registry = new ControllerRegistry(quiet);
    registry.obtain(new SafeContentController()).toggleSafeContent(false);
    expect(registry.obtain(new SafeContentController()).safeContent.peek()).toBe(false);
    const nextRun = new ControllerRegistry(quiet);
    expect(nextRun.obtain(new SafeContentController()).safeContent.peek()).toBe(true);
  });
});
