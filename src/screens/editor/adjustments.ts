/**
 * The editor's blur and dim: their ranges, steps and texts, and what they become in the pixels
 * of a wallpaper of a given width.
 */
import { englishText, languageOfTexts, numberText, type TextsFunction } from '@/i18n';
import { snapToRange, type AdjustmentRange } from '@/widgets/sliderSteps';

export { snapToRange, stepInRange, type AdjustmentRange } from '@/widgets/sliderSteps';

/** Blur levels: 0 (sharp) to 20. */
export const BLUR_RANGE: AdjustmentRange = { min: 0, max: 20, step: 1 };
/** Dim in percent: 0 to 80 (darker still would hide the picture). */
export const DIM_RANGE: AdjustmentRange = { min: 0, max: 80, step: 5 };

/**
 * A blur level is the blur's standard deviation in units of a 360-unit-wide screen, so the same
 * level looks the same on any screen and at any preview size.
 */
export const BLUR_REFERENCE_WIDTH = 360;

/** The blur and dim chosen in the editor. */
export interface Adjustments {
  /** Blur level, within `BLUR_RANGE`. */
  readonly blur: number;
  /** Dim in percent, within `DIM_RANGE`. */
  readonly dim: number;
}

export const NO_ADJUSTMENTS: Adjustments = { blur: 0, dim: 0 };

/** The Gaussian blur's standard deviation, in pixels, of a wallpaper `width` pixels wide. */
export function blurSigma(level: number, width: number): number {
  return (snapToRange(level, BLUR_RANGE) * width) / BLUR_REFERENCE_WIDTH;
}

/** The dim as the opacity of black laid over the picture, 0 to 1. */
export function dimOpacity(percent: number): number {
  return snapToRange(percent, DIM_RANGE) / 100;
}

/** What the blur slider shows: "0" is "Off". */
export function blurText(level: number, texts: TextsFunction = englishText): string {
  const value = snapToRange(level, BLUR_RANGE);
  return value === 0 ? texts('editor.off') : numberText(value, languageOfTexts(texts));
}

/** What the dim slider shows: "40 %". */
export function dimText(percent: number, texts: TextsFunction = englishText): string {
  return texts('editor.percent', { value: snapToRange(percent, DIM_RANGE) });
}
