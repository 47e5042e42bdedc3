import type { ViewAhead } from './types';

/**
 * Android (and the tests): hidden by its opacity, shown through `setNativeProps` where the view
 * has it; elsewhere the render that follows shows it.
 */
export const viewAhead = {
  hiddenStyle: { opacity: 0 },
  shownStyle: { opacity: 1 },
  show(view: unknown) {
    const native = view as { setNativeProps?: (props: object) => void } | null;
    native?.setNativeProps?.({ style: { opacity: 1 } });
  },
} satisfies ViewAhead;
