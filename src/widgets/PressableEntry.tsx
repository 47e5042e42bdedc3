import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';

export interface PressableEntryProps {
  testID: string;
  /** What a screen reader says for the row; without it, the row's texts. */
  label?: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The row itself, e.g. for a dialog it opens to give focus back to. */
  ref?: Ref<View>;
}

/** A tappable list row with the theme's press feedback: a ripple on Android, a tint elsewhere. */
export function PressableEntry({
  testID,
  label,
  onPress,
  style,
  children,
  ref,
}: PressableEntryProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: theme.colorScheme.onSurface + '1F' }}
      style={({ pressed }) => [
        style,
        pressed ? { backgroundColor: theme.colorScheme.onSurface + '14' } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
