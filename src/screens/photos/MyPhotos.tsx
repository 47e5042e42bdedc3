import { englishText, useTexts } from '@/i18n';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain, ReactiveRegion } from '@/reactive';
import type { MyPhotoRecord } from '@/records';
import { useAppTheme } from '@/theme/ThemeProvider';
import { PhotoStrip } from '@/widgets/PhotoStrip';
import { photoCountText, removePhoto, useAddPhotos, useStripPhotos } from './photoActions';

/** The title of the My photos page (and its drawer entry). */
export const MY_PHOTOS_TITLE = englishText('drawer.myPhotos');

/** What the page says while it holds no photo. */
export const MY_PHOTOS_EMPTY_TEXT = englishText('photos.empty');

/**
 * The photos the user picked from the device, as a grid: "Add photos", a remove button on each,
 * and a tap on one opens it on "Set a photo".
 */
export function MyPhotos() {
  const theme = useAppTheme();
  const controller = obtain(new MyPhotosController());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <ScrollView
      testID="my-photos-page"
      style={{ backgroundColor: theme.pageBackground }}
      contentContainerStyle={styles.page}
    >
      <ReactiveRegion
        builder={() => (
          <Photos
            controller={controller}
            list={controller.photos.value}
            loaded={controller.loaded.value}
            onOpen={(photoId) => navigation.push('SetPhoto', { photoId })}
          />
        )}
      />
    </ScrollView>
  );
}

function Photos({
  controller,
  list,
  loaded,
  onOpen,
}: {
  controller: MyPhotosController;
  list: readonly MyPhotoRecord[];
  loaded: boolean;
  onOpen: (photoId: number) => void;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const { add, adding } = useAddPhotos(controller);
  const photos = useStripPhotos(controller, list);
  return (
    <>
      <PhotoStrip
        photos={photos}
        onAdd={add}
        adding={adding}
        onRemove={(id) => removePhoto(controller, id)}
        onOpen={onOpen}
        layout="grid"
        caption={photoCountText(list.length, t)}
        testID="my-photos"
      />
      {loaded && list.length === 0 ? (
        <Text style={[theme.textTheme.bodyLarge, styles.empty]} testID="my-photos-empty">
          {t('photos.empty')}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingVertical: 8, paddingBottom: 32 },
  empty: { marginTop: 24, opacity: 0.85 },
});
