import { ControllerRegistry } from '@/reactive';
import { BoxStoreError } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import {
  ADJUST_BEFORE_APPLYING_KEY,
  EDITOR_BOX,
  EditorPreferenceController,
  type EditorPreferenceServices,
} from './EditorPreferenceController';

let directory: string;
let logger: MemoryLogger;
beforeEach(() => {
  directory = makeTempDir('lumivale-editor-pref-');
  logger = new MemoryLogger();
});
afterEach(() => removeDir(directory));

function obtainController(store: EditorPreferenceServices['store']) {
  return new ControllerRegistry(logger).obtain(new EditorPreferenceController({ store, logger }));
}

/** A new run: a new store on the same files, a new registry. */
async function restart(): Promise<EditorPreferenceController> {
  const controller = obtainController(await appStore(directory));
  await controller.settled();
  return controller;
}

describe('EditorPreferenceController', () => {
  it('is off on a first start and stores nothing for it', async () => {
    const store = await appStore(directory);
    const controller = obtainController(store);
    expect(controller.adjustBeforeApplying.value).toBe(false);
    await controller.settled();
    expect(controller.adjustBeforeApplying.value).toBe(false);
    const box = await store.open<boolean>(EDITOR_BOX);
    expect(box.isEmpty).toBe(true);
    await box.close();
  });

  it('keeps the choice across restarts, the last of quick changes winning', async () => {
    const first = await restart();
    const writes = [true, false, true].map((value) => first.setAdjustBeforeApplying(value));
    expect(first.adjustBeforeApplying.value).toBe(true);
    await Promise.all(writes);
    expect((await restart()).adjustBeforeApplying.value).toBe(true);

    const second = await restart();
    await second.setAdjustBeforeApplying(false);
    const third = await restart();
    expect(third.adjustBeforeApplying.value).toBe(false);
    const store = await appStore(directory);
    const box = await store.open<boolean>(EDITOR_BOX);
    expect(box.get(ADJUST_BEFORE_APPLYING_KEY)).toBe(false);
    await box.close();
  });

  it('a change made while the box opens is not undone by the load', async () => {
    await (await restart()).setAdjustBeforeApplying(true);
    const store = await appStore(directory);
    const controller = obtainController(store);
    const write = controller.setAdjustBeforeApplying(false);
    await controller.settled();
    await write;
    expect(controller.adjustBeforeApplying.value).toBe(false);
    expect((await restart()).adjustBeforeApplying.value).toBe(false);
  });

  it('a box that cannot be opened leaves it off, logged; a failed write keeps the new value', async () => {
    const broken: EditorPreferenceServices['store'] = {
      open: () => Promise.reject(new BoxStoreError('The box store is not initialised.')),
    };
    const controller = obtainController(broken);
    await controller.settled();
    expect(controller.adjustBeforeApplying.value).toBe(false);
    expect(logger.lines.some((line) => line.includes('Could not load the editor preference'))).toBe(
      true,
    );
    await expect(controller.setAdjustBeforeApplying(true)).rejects.toBeInstanceOf(BoxStoreError);
    expect(controller.adjustBeforeApplying.value).toBe(true);
    // The next write is still tried.
    await expect(controller.setAdjustBeforeApplying(false)).rejects.toBeInstanceOf(BoxStoreError);
  });
});
