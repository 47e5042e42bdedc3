// Benchmarks of the reactive frame, each against a baseline in the same run:
//  1. `obtain` of an already registered controller against a bare Map.get keyed by class
//     (target: at most 2x), each in a loop of its own with nothing else in it; then what screens
//     call at every build, `obtain(new X())` for the app's own controllers, each against a floor
//     that makes the same candidate and looks its class up with Map.get (`map.get(new
//     X().constructor)`): the engine may drop or keep the allocation, but alike on both sides, so
//     the ratio is what `obtain` adds to making a candidate (a bare Map.get beside it measured
//     less than the candidate's own cost, and showed obtain below its floor);
//  2. a ReactiveRegion receiving 10,000 notifications within one frame renders once.
import { createElement } from 'react';
import TestRenderer, { act } from 'react-test-renderer';
import { DarkModeController } from '@/controllers/DarkModeController';
import { DetailedController } from '@/controllers/DetailedController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { PreviewController } from '@/controllers/PreviewController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { Controller, ControllerRegistry } from '@/reactive/controllerRegistry';
import { Observable } from '@/reactive/observable';
import { ReactiveRegion } from '@/reactive/ReactiveRegion';

const silentLogger = { info: () => {}, warn: () => {}, error: () => {} };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const ITERATIONS = 2_000_000;
let sink: unknown = null;

function nsPerOp(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / ITERATIONS;
}

// One loop per measurement, the operation written out in it: no closure call or index arithmetic
// that both sides would share and that would hide the difference between them.

function loopMapGet(map: Map<unknown, Controller>, key: unknown): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(key);
  return nsPerOp(started);
}

function loopObtain(registry: ControllerRegistry, candidate: Controller): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(candidate);
  return nsPerOp(started);
}

function loopObtainDarkMode(registry: ControllerRegistry): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(new DarkModeController());
  return nsPerOp(started);
}

function loopObtainSafeContent(registry: ControllerRegistry): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(new SafeContentController());
  return nsPerOp(started);
}

function loopObtainFavorites(registry: ControllerRegistry): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(new FavoriteController());
  return nsPerOp(started);
}

function loopObtainPreviews(registry: ControllerRegistry): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(new PreviewController());
  return nsPerOp(started);
}

function loopObtainDetails(registry: ControllerRegistry): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = registry.obtain(new DetailedController());
  return nsPerOp(started);
}

// The floors of the rows above: the same candidate made, its class looked up in a bare Map.

function floorDarkMode(map: Map<unknown, Controller>): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(new DarkModeController().constructor);
  return nsPerOp(started);
}

function floorSafeContent(map: Map<unknown, Controller>): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(new SafeContentController().constructor);
  return nsPerOp(started);
}

function floorFavorites(map: Map<unknown, Controller>): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(new FavoriteController().constructor);
  return nsPerOp(started);
}

function floorPreviews(map: Map<unknown, Controller>): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(new PreviewController().constructor);
  return nsPerOp(started);
}

function floorDetails(map: Map<unknown, Controller>): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink = map.get(new DetailedController().constructor);
  return nsPerOp(started);
}

function benchObtain(): boolean {
  const registry = new ControllerRegistry(silentLogger);
  // Registered once, as the app does; their start hooks need the app's services, which a
  // benchmark has none of, so the first instances are registered without starting them.
  const registered = [
    new DarkModeController(),
    new SafeContentController(),
    new FavoriteController(),
    new PreviewController(),
    new DetailedController(),
  ];
  const baseline = new Map<unknown, Controller>();
  for (const controller of registered) {
    (controller as { onInit(): void }).onInit = () => {};
    registry.obtain(controller);
    baseline.set(controller.constructor, controller);
  }
  const dark = registered[0]!;
  const rows: [
    string,
    (registry: ControllerRegistry) => number,
    (map: Map<unknown, Controller>) => number,
  ][] = [
    ['obtain(new DarkModeController())', loopObtainDarkMode, floorDarkMode],
    ['obtain(new SafeContentController())', loopObtainSafeContent, floorSafeContent],
    ['obtain(new FavoriteController())', loopObtainFavorites, floorFavorites],
    ['obtain(new PreviewController())', loopObtainPreviews, floorPreviews],
    ['obtain(new DetailedController())', loopObtainDetails, floorDetails],
  ];
  const mapTimes: number[] = [];
  const obtainTimes: number[] = [];
  const candidateTimes = rows.map((): number[] => []);
  const candidateFloors = rows.map((): number[] => []);
  for (let round = 0; round < 9; round += 1) {
    mapTimes.push(loopMapGet(baseline, DarkModeController));
    obtainTimes.push(loopObtain(registry, dark));
    rows.forEach(([, loop, floor], i) => {
      candidateTimes[i]!.push(loop(registry));
      candidateFloors[i]!.push(floor(baseline));
    });
  }
  if (sink === undefined) console.log('');
  const map = median(mapTimes);
  const ratio = median(obtainTimes) / map;
  const name = (text: string) => `  ${text}:`.padEnd(40);
  console.log(`obtain of a registered controller vs Map.get (median of 9 rounds of 2,000,000)`);
  console.log(`${name('Map.get (floor)')}${map.toFixed(1)} ns/op`);
  console.log(`${name('obtain(candidate)')}${median(obtainTimes).toFixed(1)} ns/op`);
  console.log(
    `${name('ratio obtain / Map.get')}${ratio.toFixed(2)}x (target <= 2x) ${ratio <= 2 ? 'OK' : 'OVER TARGET'}`,
  );
  console.log(
    'What screens call at every build, a fresh candidate each time, against making it and Map.get of its class:',
  );
  rows.forEach(([label], i) => {
    const ns = median(candidateTimes[i]!);
    const floor = median(candidateFloors[i]!);
    console.log(
      `${name(label)}${ns.toFixed(1)} ns/op, floor ${floor.toFixed(1)} ns/op: ${(ns / floor).toFixed(2)}x`,
    );
  });
  return ratio <= 2;
}

function benchRegion(): boolean {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let frames: (() => void)[] = [];
  let frameRequests = 0;
  globalThis.requestAnimationFrame = ((callback: () => void) => {
    frameRequests += 1;
    frames.push(callback);
    return frames.length;
  }) as typeof requestAnimationFrame;
  globalThis.cancelAnimationFrame = (() => {}) as typeof cancelAnimationFrame;
  const runFrame = (): void => {
    act(() => {
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    });
  };

  const counter = new Observable(0);
  let builds = 0;
  let renderer!: TestRenderer.ReactTestRenderer;
  // react-test-renderer says it is deprecated; the warning is not part of the measurement.
  const warn = console.error;
  console.error = () => {};
  act(() => {
    renderer = TestRenderer.create(
      createElement(ReactiveRegion, {
        builder: () => {
          builds += 1;
          return `count ${counter.value}`;
        },
      }),
    );
  });
  console.error = warn;

  const notifications = 10_000;
  const started = process.hrtime.bigint();
  act(() => {
    for (let i = 1; i <= notifications; i += 1) counter.value = i;
  });
  const notifyNs = Number(process.hrtime.bigint() - started);
  const buildsBeforeFrame = builds;
  runFrame();
  const shown: unknown = renderer.toJSON();
  const rebuilds = builds - 1;

  // Baseline: the same 10,000 assignments with one plain listener and no region.
  const plain = new Observable(0);
  let calls = 0;
  plain.subscribe(() => (calls += 1));
  const plainStarted = process.hrtime.bigint();
  for (let i = 1; i <= notifications; i += 1) plain.value = i;
  const plainNs = Number(process.hrtime.bigint() - plainStarted);

  console.log('ReactiveRegion receiving 10,000 notifications within one frame');
  console.log(`  builds before the frame:       ${buildsBeforeFrame - 1}`);
  console.log(`  frames requested:              ${frameRequests}`);
  console.log(
    `  re-renders at the frame:       ${rebuilds} (target 1) ${rebuilds === 1 ? 'OK' : 'WRONG'}`,
  );
  console.log(`  shown afterwards:              ${JSON.stringify(shown)}`);
  console.log(`  10,000 assignments, region:    ${(notifyNs / 1e6).toFixed(2)} ms`);
  console.log(
    `  10,000 assignments, plain:     ${(plainNs / 1e6).toFixed(2)} ms (one listener, baseline; ${calls} calls)`,
  );
  console.log(`  ratio region / plain:          ${(notifyNs / plainNs).toFixed(2)}x`);
  act(() => renderer.unmount());
  return rebuilds === 1 && shown === `count ${notifications}`;
}

const obtainOk = benchObtain();
console.log('');
const regionOk = benchRegion();
if (!obtainOk || !regionOk) process.exitCode = 1;
