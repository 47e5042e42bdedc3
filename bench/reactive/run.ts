// Benchmarks of the reactive frame, each against a baseline in the same run:
//  1. `obtain` of an already registered controller against a bare Map.get keyed by class
//     (target: at most 2x the baseline);
//  2. a ReactiveRegion receiving 10,000 notifications within one frame renders once.
import { createElement } from 'react';
import TestRenderer, { act } from 'react-test-renderer';
import { Controller, ControllerRegistry } from '@/reactive/controllerRegistry';
import { Observable } from '@/reactive/observable';
import { ReactiveRegion } from '@/reactive/ReactiveRegion';

const silentLogger = { info: () => {}, warn: () => {}, error: () => {} };

class DarkMode extends Controller {
  readonly isDark = new Observable(true);
}
class Previews extends Controller {}
class Details extends Controller {}
class Favourites extends Controller {}
class SafeContent extends Controller {}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timeLoop(iterations: number, body: () => unknown): number {
  let sink: unknown = null;
  const started = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) sink = body();
  const elapsed = Number(process.hrtime.bigint() - started);
  if (sink === undefined) console.log('');
  return elapsed / iterations;
}

function benchObtain(): boolean {
  const registry = new ControllerRegistry(silentLogger);
  const candidates = [
    new DarkMode(),
    new Previews(),
    new Details(),
    new Favourites(),
    new SafeContent(),
  ];
  const baseline = new Map<unknown, Controller>();
  for (const candidate of candidates) {
    registry.obtain(candidate);
    baseline.set(candidate.constructor, candidate);
  }
  const keys = candidates.map((candidate) => candidate.constructor);
  const iterations = 2_000_000;
  const obtainTimes: number[] = [];
  const mapTimes: number[] = [];
  const withConstruction: number[] = [];
  let n = 0;
  for (let round = 0; round < 9; round += 1) {
    mapTimes.push(timeLoop(iterations, () => baseline.get(keys[(n += 1) % 5])));
    obtainTimes.push(timeLoop(iterations, () => registry.obtain(candidates[(n += 1) % 5]!)));
    withConstruction.push(timeLoop(iterations, () => registry.obtain(new DarkMode())));
  }
  const ratio = median(obtainTimes) / median(mapTimes);
  console.log('obtain of a registered controller vs Map.get (median of 9 rounds of 2,000,000)');
  console.log(`  Map.get:                       ${median(mapTimes).toFixed(1)} ns/op`);
  console.log(`  obtain(candidate):             ${median(obtainTimes).toFixed(1)} ns/op`);
  console.log(
    `  obtain(new candidate()):       ${median(withConstruction).toFixed(1)} ns/op (construction included, for reference)`,
  );
  console.log(
    `  ratio obtain / Map.get:        ${ratio.toFixed(2)}x (target <= 2x) ${ratio <= 2 ? 'OK' : 'OVER TARGET'}`,
  );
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
