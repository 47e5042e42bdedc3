import { createContext, useContext, type ReactNode } from 'react';
import { AppTheme, type AppThemeData } from './appTheme';

// The dark-mode flag starts true, so a part drawn outside any provider gets the dark theme.
const ThemeContext = createContext<AppThemeData>(AppTheme.darkTheme);

/** Gives every part below it `theme` (one of `AppTheme.lightTheme` and `AppTheme.darkTheme`). */
export function ThemeProvider({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme the nearest `ThemeProvider` applies. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}
