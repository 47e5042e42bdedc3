import { createContext, useContext } from 'react';

/** Whether the app is drawn right to left now; the root provides it. */
export const RightToLeftContext = createContext(false);

/** True while the app is drawn right to left: parts placed by their own arithmetic mirror it. */
export function useRightToLeft(): boolean {
  return useContext(RightToLeftContext);
}
