import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BackButton } from './BackButton';

export interface PageHeaderProps {
  readonly title: string;
  /** Where the title stands: centred (the pages' default) or at the start. */
  readonly titleAlign?: 'center' | 'left';
  readonly titleStyle?: TextStyle;
  readonly tintColor?: string;
  readonly backgroundColor?: string;
  /** Shown as a back arrow when given. */
  readonly onBack?: () => void;
}

/**
 * A page's title bar for the browser: the back arrow (a 48 × 48 target), the title as the page's
 * heading, in a banner landmark. At large text the title wraps and the bar grows.
 */
export function PageHeader({
  title,
  titleAlign = 'center',
  titleStyle,
  tintColor,
  backgroundColor,
  onBack,
}: PageHeaderProps) {
  const centred = titleAlign === 'center';
  return (
    <View role="banner" testID="page-header" style={[styles.bar, { backgroundColor }]}>
      <View style={styles.side}>
        {onBack === undefined ? null : <BackButton onPress={onBack} tintColor={tintColor} />}
      </View>
      <Text
        accessibilityRole="header"
        // The page's own title: its one level-one heading (a heading role without a level is
        // read as level two).
        aria-level={1}
        style={[styles.title, titleStyle, { textAlign: centred ? 'center' : 'left' }]}
      >
        {title}
      </Text>
      {/* Balances the arrow, so that a centred title is centred on the bar. */}
      {centred ? <View style={styles.side} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 56, alignItems: 'flex-start' },
  title: { flex: 1, paddingVertical: 8 },
});
