import type { PageFocus } from './types';

/** Node (tests, tools) and Android, where TalkBack reads the new screen by itself. */
export const pageFocus = {
  leave: (_key: string) => undefined,
  arrive: (_key: string) => undefined,
} satisfies PageFocus;
