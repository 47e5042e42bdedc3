import { useTexts } from '@/i18n';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';

/** One photo as the strip draws it. */
export interface StripPhoto {
  readonly id: number;
  /** Its picture's URI, or null while it is being found (or when it cannot be). */
  readonly uri: string | null;
  /** What it is called, read out with its buttons ("IMG_2041.jpg", else "Photo 3"). */
  readonly label: string;
}

export interface PhotoStripProps {
  readonly photos: readonly StripPhoto[];
  /** "Add photos"; disabled while `adding`. */
  readonly onAdd: () => void;
  readonly adding: boolean;
  readonly onRemove: (id: number) => void;
  /** A tap on a photo; without it the photos are only pictures. */
  readonly onOpen?: (id: number) => void;
  /** In a row that scrolls sideways (the Auto Change page), or wrapped into a grid (My photos). */
  readonly layout: 'strip' | 'grid';
  /** What is said under the button ("3 of 500 photos"). */
  readonly caption: string;
  readonly testID: string;
}

/** The side of a photo in the strip; the grid's photos share the row. */
const STRIP_SIDE = 88;

/**
 * The user's photos with an "Add photos" button: each photo with a remove button named after it
 * (48 units), and, where `onOpen` is given, the photo itself a button that opens it.
 */
export function PhotoStrip({
  photos,
  onAdd,
  adding,
  onRemove,
  onOpen,
  layout,
  caption,
  testID,
}: PhotoStripProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const { colorScheme } = theme;
  const tiles = photos.map((photo) => (
    <View
      key={photo.id}
      style={layout === 'strip' ? styles.stripTile : styles.gridTile}
      testID={`${testID}-photo-${photo.id}`}
    >
      <Pressable
        disabled={onOpen === undefined}
        onPress={onOpen === undefined ? undefined : () => onOpen(photo.id)}
        accessibilityRole={onOpen === undefined ? 'image' : 'button'}
        accessibilityLabel={
          onOpen === undefined ? photo.label : t('photos.setAs', { photo: photo.label })
        }
        style={[styles.picture, { backgroundColor: colorScheme.surfaceVariant }]}
      >
        {photo.uri === null ? null : (
          <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        )}
      </Pressable>
      <Pressable
        onPress={() => onRemove(photo.id)}
        accessibilityRole="button"
        accessibilityLabel={t('photos.remove', { photo: photo.label })}
        testID={`${testID}-remove-${photo.id}`}
        style={styles.remove}
      >
        {({ pressed }) => (
          <View
            style={[
              styles.removeDisc,
              { backgroundColor: pressed ? colorScheme.error : 'rgba(0, 0, 0, 0.6)' },
            ]}
          >
            <MaterialIcon name="close" size={18} color="#FFFFFF" />
          </View>
        )}
      </Pressable>
    </View>
  ));

  return (
    <View testID={testID}>
      <View style={styles.head}>
        <Pressable
          onPress={onAdd}
          disabled={adding}
          accessibilityRole="button"
          accessibilityLabel={t('photos.add')}
          aria-busy={adding}
          aria-disabled={adding}
          testID={`${testID}-add`}
          style={({ pressed }) => [
            styles.add,
            { borderColor: colorScheme.outline, opacity: adding ? 0.6 : 1 },
            pressed ? { backgroundColor: colorScheme.onSurface + '1F' } : null,
          ]}
        >
          <MaterialIcon name="add_photo_alternate" size={22} />
          <Text style={theme.textTheme.labelLarge}>
            {t(adding ? 'photos.adding' : 'photos.add')}
          </Text>
        </Pressable>
        <Text style={[theme.textTheme.bodyMedium, styles.caption]} testID={`${testID}-caption`}>
          {caption}
        </Text>
      </View>
      {photos.length === 0 ? null : layout === 'strip' ? (
        <ScrollView horizontal contentContainerStyle={styles.strip} testID={`${testID}-scroll`}>
          {tiles}
        </ScrollView>
      ) : (
        <View style={styles.grid}>{tiles}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 8 },
  add: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  caption: { flexShrink: 1, opacity: 0.8 },
  strip: { gap: 8, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  stripTile: { width: STRIP_SIDE, height: STRIP_SIDE },
  // Three to a row of a phone, each at least as large as in the strip.
  gridTile: { width: '31%', minWidth: STRIP_SIDE, aspectRatio: 1 },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 12, overflow: 'hidden' },
  // A 48-unit target at the corner, over the photo; the disc drawn in it is smaller.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
