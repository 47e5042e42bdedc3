import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BackButton } from './BackButton';
import { useWordFit } from './WordFit';

export interface PageHeaderProps {
  readonly title: string;
  /** Where the title stands: centred (the pages' default) or at the start ('left' to right). */
  readonly titleAlign?: 'center' | 'left';
  readonly titleStyle?: TextStyle;
  readonly tintColor?: string;
  readonly backgroundColor?: string;
  /** Shown as a back arrow when given. */
  readonly onBack?: () => void;
}

/**
 * A page's title bar for the browser: the back arrow (a 48 × 48 target), the title as the page's
 * heading, in a banner landmark. At large text the title wraps between its words and the bar
 * grows; a word too wide for the bar makes the title just small enough for it.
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
  // Large text: the title wraps between its words, and is drawn just small enough that its
  // longest word fits the bar.
  const [room, setRoom] = useState(0);
  const fit = useWordFit(title, titleStyle, titleStyle?.fontSize ?? 24, room);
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
        style={[
          styles.title,
          titleStyle,
          // Not centred: at the start of the line, which a right-to-left layout puts on the right.
          { fontSize: fit.fontSize, textAlign: centred ? 'center' : undefined },
        ]}
        onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
      >
        {title}
      </Text>
      {fit.measure}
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
