import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import { logger } from '@/lib/logger';
import { obtain } from '@/reactive';

/**
 * A photo of My photos by its id, drawn from its kept copy: `placeholder` while it is found,
 * `error` when My photos no longer holds it.
 */
export function PhotoPicture({
  photoId,
  placeholder,
  error,
  style,
}: {
  photoId: number;
  placeholder: () => ReactNode;
  error: () => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [uri, setUri] = useState<string | null | 'gone'>(null);
  useEffect(() => {
    let current = true;
    obtain(new MyPhotosController())
      .fileOf(photoId)
      .then(
        (found) => current && setUri(found),
        (cause: unknown) => {
          logger.warn(`Photo ${photoId} of History is no longer in My photos`, cause);
          if (current) setUri('gone');
        },
      );
    return () => {
      current = false;
    };
  }, [photoId]);
  return (
    <View style={[styles.centre, style]}>
      {uri === 'gone' ? (
        error()
      ) : uri === null ? (
        placeholder()
      ) : (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
