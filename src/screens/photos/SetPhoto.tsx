import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import { photoHistoryPicture } from '@/controllers/myPhotosRules';
import { logger, reportUnobserved } from '@/lib/logger';
import type { ApplyTarget, RootStackParamList } from '@/navigation/routes';
import { releaseClick } from '@/platform/releaseClick';
import type { WallpaperLocation } from '@/platform/types';
import { obtain, ReactiveRegion } from '@/reactive';
import type { MyPhotoRecord } from '@/records';
import { MaterialIcon, type MaterialIconName } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import type { ScreenOperation } from '@/utils/ScreenOperation';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { englishText, useTexts, type TextKey } from '@/i18n';
import { detailedScreenOperation } from '../appScreenOperation';
import { photoLabel } from './photoActions';

/** The title of the page of one photo. */
export const SET_PHOTO_TITLE = englishText('photos.setTitle');
/** What the page says of a photo My photos no longer holds. */
export const PHOTO_GONE_TEXT = englishText('photos.gone');
/** What it says while the photo is found. */
export const PHOTO_WAITING_TEXT = englishText('panels.waiting');

/** The three buttons: what each shows, and what it is read out as (holding what it shows). */
const TARGETS: readonly {
  readonly target: ApplyTarget;
  readonly location: WallpaperLocation;
  readonly label: TextKey;
  readonly name: TextKey;
  readonly icon: MaterialIconName;
}[] = [
  {
    target: 'home',
    location: 1,
    label: 'history.home',
    name: 'photos.setHome',
    icon: 'home',
  },
  {
    target: 'lock',
    location: 2,
    label: 'history.lock',
    name: 'photos.setLock',
    icon: 'screen_lock_portrait',
  },
  {
    target: 'both',
    location: 3,
    label: 'history.both',
    name: 'photos.setBoth',
    icon: 'phone_android',
  },
];

/** What the page works with; the app's own by default. */
export interface SetPhotoDeps {
  readonly screenOperation: () => Pick<ScreenOperation, 'applyFile'>;
}

const appDeps: SetPhotoDeps = { screenOperation: detailedScreenOperation };

/** The page of one photo of My photos, pushed with `{ photoId }`. */
export function SetPhoto() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'SetPhoto'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <SetPhotoScreen
      photoId={params.photoId}
      onAdjust={(target) => navigation.navigate('PhotoEditor', { photoId: params.photoId, target })}
    />
  );
}

/**
 * One photo of My photos, to set as a wallpaper as the detail screen sets a picture: Home, Lock
 * and Both apply it at once (through the same apply, into History), or open the editor first when
 * "Adjust before applying" is on; a long press (or a screen reader's action) opens the editor.
 */
export function SetPhotoScreen({
  photoId,
  onAdjust,
  deps = appDeps,
}: {
  photoId: number;
  onAdjust: (target: ApplyTarget) => void;
  deps?: SetPhotoDeps;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const photos = obtain(new MyPhotosController());
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="set-photo-page">
      <ReactiveRegion
        builder={() => {
          const photo = photos.photos.value.find((p) => p.id === photoId);
          if (photo !== undefined) {
            return <PhotoBody photo={photo} onAdjust={onAdjust} deps={deps} />;
          }
          return photos.loaded.value ? (
            <CenterError message={t('photos.gone')} />
          ) : (
            <CenterLoader message={t('panels.waiting')} />
          );
        }}
      />
    </View>
  );
}

function PhotoBody({
  photo,
  onAdjust,
  deps,
}: {
  photo: MyPhotoRecord;
  onAdjust: (target: ApplyTarget) => void;
  deps: SetPhotoDeps;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const photos = obtain(new MyPhotosController());
  const preference = obtain(new EditorPreferenceController());
  const [file, setFile] = useState<string | null | 'gone'>(null);
  useEffect(() => {
    let current = true;
    photos.fileOf(photo.id).then(
      (found) => current && setFile(found),
      (cause: unknown) => {
        logger.warn('The photo could not be found', cause);
        if (current) setFile('gone');
      },
    );
    return () => {
      current = false;
    };
  }, [photos, photo.id]);

  if (file === 'gone') return <CenterError message={t('photos.gone')} />;
  const label = photoLabel(photo, t);
  const apply = (location: WallpaperLocation, name: string) => {
    if (file === null) return;
    reportUnobserved(
      deps.screenOperation().applyFile(file, location, photoHistoryPicture(photo.id)),
      `Could not set the photo (${name})`,
    );
  };

  return (
    <View style={styles.body}>
      <View style={styles.picture}>
        {file === null ? null : (
          // One picture by its name: the drawn image itself has none, or it would be read again.
          <View
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel={label}
            testID="set-photo-picture"
          >
            <Image
              source={{ uri: file }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
              accessibilityLabel=""
            />
          </View>
        )}
      </View>
      <View style={styles.actions}>
        {TARGETS.map(({ target, location, label: textKey, name: nameKey, icon }) => {
          const text = t(textKey);
          const name = t(nameKey);
          return (
            <Pressable
              key={target}
              testID={`set-photo-${target}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityActions={[
                { name: 'longpress', label: t('settings.adjustBeforeApplying') },
              ]}
              onAccessibilityAction={({ nativeEvent }) => {
                if (nativeEvent.actionName === 'longpress') onAdjust(target);
              }}
              disabled={file === null}
              onPress={() =>
                preference.adjustBeforeApplying.peek() ? onAdjust(target) : apply(location, name)
              }
              onLongPress={() => {
                // The lifted finger's click must not land on the editor that opens under it.
                releaseClick.ignoreNext();
                onAdjust(target);
              }}
              style={({ pressed }) => [
                styles.action,
                { backgroundColor: theme.colorScheme.primary, opacity: file === null ? 0.6 : 1 },
                pressed ? { opacity: 0.8 } : null,
              ]}
            >
              <MaterialIcon name={icon} size={22} color={theme.colorScheme.onPrimary} />
              <Text style={[theme.textTheme.labelLarge, { color: theme.colorScheme.onPrimary }]}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ReactiveRegion
        builder={() => (
          <Text style={[theme.textTheme.bodySmall, styles.hint]} testID="set-photo-hint">
            {t(preference.adjustBeforeApplying.value ? 'settings.adjustOn' : 'settings.adjustOff')}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  picture: { flex: 1, marginVertical: 8, borderRadius: 16, overflow: 'hidden' },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    gap: 6,
    // Room for the longest word at large text ("Accueil" in French): a third of the row each.
    paddingHorizontal: 2,
  },
  hint: { marginTop: 8, textAlign: 'center', opacity: 0.8 },
});
