import { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { choiceGridLayout } from './ChoiceGridLayout';
import { useWordFit } from './WordFit';

/** What a tile shows of a category. */
export interface ChoiceTileItem {
  readonly label: string;
  readonly isSafe: boolean;
}

/** Label colours: white for a safe category, pink for an age-restricted one. */
export const safeLabelColor = '#FFFFFF';
export const unsafeLabelColor = '#FF0099';

/**
 * The scrim behind a label, as dark as its colour needs to stand out 3:1 from any picture: over
 * pure white, black at 50 % leaves grey 128 behind white text (4.0:1), and at 80 % grey 51
 * behind the pink (3.4:1).
 */
export const labelScrim = { safe: 'rgba(0, 0, 0, 0.5)', unsafe: 'rgba(0, 0, 0, 0.8)' } as const;

/** The room the scrim leaves on each side of its label. */
const SCRIM_PADDING = 10;

export interface ChoiceGridProps<T extends ChoiceTileItem> {
  readonly items: readonly T[];
  /** The packaged thumbnail of a category, by label; a missing one leaves the tile bare. */
  readonly thumbnailOf: (label: string) => ImageSourcePropType | undefined;
  /** The name shown for a label (the label itself unless given). */
  readonly nameOf?: (label: string) => string;
  readonly onSelect: (item: T) => void;
}

/**
 * The category chooser's grid: scrolls sideways, three square tiles across its height, filled
 * column by column.
 */
export function ChoiceGrid<T extends ChoiceTileItem>({
  items,
  thumbnailOf,
  nameOf = (label) => label,
  onSelect,
}: ChoiceGridProps<T>) {
  const [height, setHeight] = useState(0);
  const layout = choiceGridLayout(items.length, height);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.fill} onLayout={onLayout} testID="choice-grid">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        contentContainerStyle={{ width: layout.contentWidth, height }}
      >
        {layout.cells.map((cell) => {
          const item = items[cell.index]!;
          return (
            <View
              key={item.label}
              testID={`choice-cell-${item.label}`}
              style={[
                styles.cell,
                { left: cell.left, top: cell.top, width: cell.size, height: cell.size },
              ]}
            >
              <ChoiceTile
                item={item}
                name={nameOf(item.label)}
                thumbnail={thumbnailOf(item.label)}
                onPress={() => onSelect(item)}
              />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function ChoiceTile({
  item,
  name,
  thumbnail,
  onPress,
}: {
  item: ChoiceTileItem;
  name: string;
  thumbnail: ImageSourcePropType | undefined;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // Large text: the label is drawn just small enough that its longest word fits the tile, so no
  // word is broken inside.
  const [room, setRoom] = useState(0);
  const headline = theme.textTheme.headlineMedium;
  const fit = useWordFit(
    name,
    [headline, styles.label],
    headline.fontSize ?? 28,
    // A pixel spare: a word drawn exactly as wide as its room may still be broken by rounding.
    room - 2 * SCRIM_PADDING - 1,
  );
  return (
    <Pressable
      testID={`choice-tile-${item.label}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: false, foreground: true }}
      style={({ pressed }) => [
        styles.tile,
        Platform.OS !== 'android' && pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.picture} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
        {thumbnail !== undefined && !failed ? (
          <Image
            source={thumbnail}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View
          testID={`choice-scrim-${item.label}`}
          style={[
            styles.scrim,
            { backgroundColor: item.isSafe ? labelScrim.safe : labelScrim.unsafe },
          ]}
        >
          <Text
            testID={`choice-label-${item.label}`}
            style={[
              headline,
              styles.label,
              { fontSize: fit.fontSize, color: item.isSafe ? safeLabelColor : unsafeLabelColor },
            ]}
          >
            {name}
          </Text>
        </View>
        {fit.measure}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { position: 'absolute', padding: 4 },
  tile: { flex: 1, padding: 8, borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  picture: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: {
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: SCRIM_PADDING,
    paddingVertical: 2,
  },
  label: { textAlign: 'center', textShadowColor: 'rgba(0,0,0,0.45)', textShadowRadius: 4 },
});
