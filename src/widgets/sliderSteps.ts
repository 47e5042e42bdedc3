/** The grid a slider's value moves on. */

/** A slider's range and step. */
export interface AdjustmentRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** `value` on the slider's grid: within its range, on a whole step. */
export function snapToRange(value: number, range: AdjustmentRange): number {
  if (!Number.isFinite(value)) return range.min;
  const steps = Math.round((value - range.min) / range.step);
  const snapped = range.min + steps * range.step;
  return Math.min(range.max, Math.max(range.min, snapped));
}

/** One step up (`+1`) or down (`-1`), within the range. */
export function stepInRange(value: number, direction: 1 | -1, range: AdjustmentRange): number {
  return snapToRange(snapToRange(value, range) + direction * range.step, range);
}
