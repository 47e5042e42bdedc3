import { Pressable, StyleSheet } from 'react-native';
import { useRightToLeft, useTexts } from '@/i18n';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { MIN_TARGET } from './accessibility';
import { RADIAL_MENU_DISC_COLOR } from './RadialMenu';

export interface BackButtonProps {
  readonly onPress: () => void;
  /** Colour of the arrow. */
  readonly tintColor?: string;
}

/** The back arrow, pointing the way back: left, or right in a right-to-left layout. */
function BackArrow({ color }: { color?: string }) {
  const rightToLeft = useRightToLeft();
  return (
    <MaterialIcon
      name="arrow_back"
      size={24}
      color={color}
      style={rightToLeft ? styles.mirrored : undefined}
    />
  );
}

/** The title bar's back arrow: a 24-unit glyph in a 48 × 48 round target. */
export function BackButton({ onPress, tintColor }: BackButtonProps) {
  const { t } = useTexts();
  return (
    <Pressable
      testID="back-button"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.goBack')}
      android_ripple={{ borderless: true, radius: MIN_TARGET / 2 }}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <BackArrow color={tintColor} />
    </Pressable>
  );
}

/** The round back button drawn over a full-screen picture, as the picture's other controls are. */
export function PictureBackButton({ onPress }: { onPress: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      testID="picture-back-button"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.goBack')}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.35)', borderless: true }}
      style={({ pressed }) => [styles.button, styles.disc, pressed ? styles.pressed : null]}
    >
      <BackArrow color="#FFFFFF" />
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
  mirrored: { transform: [{ scaleX: -1 }] },
  // The radial menu's discs: black at 54 %.
  disc: { backgroundColor: RADIAL_MENU_DISC_COLOR, marginHorizontal: 0 },
});
