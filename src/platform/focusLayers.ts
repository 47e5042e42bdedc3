import type { FocusLayerOptions, FocusLayers } from './types';

/**
 * Node (tests, tools) and Android, where a dialog is a window of its own that TalkBack keeps to
 * and the drawer hides the page behind it: nothing to do.
 */
export const focusLayers = {
  hold: (_node: unknown, _options?: FocusLayerOptions) => () => undefined,
  aboveLayers: {},
} satisfies FocusLayers;
