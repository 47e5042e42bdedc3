import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { MIN_TARGET } from './accessibility';
import { RADIAL_MENU_DISC_COLOR } from './RadialMenu';

/** What a screen reader says for the title bar's back arrow. */
export const BACK_BUTTON_LABEL = 'Go back';

export interface BackButtonProps {
  readonly onPress: () => void;
  /** Colour of the arrow. */
  readonly tintColor?: string;
}

/** The title bar's back arrow: a 24-unit glyph in a 48 × 48 round target. */
export function BackButton({ onPress, tintColor }: BackButtonProps) {
  return (
    <Pressable
      testID="back-button"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={BACK_BUTTON_LABEL}
      android_ripple={{ borderless: true, radius: MIN_TARGET / 2 }}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <MaterialIcon name="arrow_back" size={24} color={tintColor} />
    </Pressable>
  );
}

/** The round back button drawn over a full-screen picture, as the picture's other controls are. */
export function PictureBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="picture-back-button"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={BACK_BUTTON_LABEL}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.35)', borderless: true }}
      style={({ pressed }) => [styles.button, styles.disc, pressed ? styles.pressed : null]}
    >
      <MaterialIcon name="arrow_back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginHorizontal: 4,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  // The radial menu's discs: black at 54 %.
  disc: { backgroundColor: RADIAL_MENU_DISC_COLOR, marginHorizontal: 0 },
});
