import { NodeLayoutDirection } from './node/layoutDirection';
import type { LayoutDirection } from './types';

/** Node (tests, tools): turns at once, like the web. */
export const layoutDirection = new NodeLayoutDirection() satisfies LayoutDirection;
