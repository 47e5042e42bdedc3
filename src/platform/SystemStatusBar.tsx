import { StatusBar } from 'expo-status-bar';

/** The system status bar: light icons over the dark theme, dark ones over the light theme. */
export function SystemStatusBar({ isDark }: { isDark: boolean }) {
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}
