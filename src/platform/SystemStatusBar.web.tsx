import { useEffect } from 'react';

/** The page background of each theme (`appTheme.ts`), which the browser's bar takes. */
const BAR_COLORS = { dark: '#000000', light: '#eeeeee' } as const;

/**
 * The web's status bar: the page's `theme-color`, which colours the browser's bar above the page
 * and the installed app's title bar, follows the theme. The page starts with the dark theme's.
 */
export function SystemStatusBar({ isDark }: { isDark: boolean }) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = isDark ? BAR_COLORS.dark : BAR_COLORS.light;
  }, [isDark]);
  return null;
}
