import { englishText, useTexts, type TextsFunction } from '@/i18n';
import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getDetailed } from '@/catalogue';
import { earlyRecords } from '@/catalogue/earlyRecords';
import type { FullImage, FullImageServer } from '@/catalogue/fullImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { DetailedController } from '@/controllers/DetailedController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import { RecentImagesController } from '@/controllers/RecentImagesController';
import type { ApplyTarget, RootStackParamList } from '@/navigation/routes';
import { downloadFiles } from '@/platform/downloadFiles';
import { downloadPlace } from '@/platform/downloadPlace';
import { logger, reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { evaGlyph } from '@/theme/glyph';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { HiddenHeading, useEscapeLeaves } from '@/widgets/accessibility';
import { PictureBackButton } from '@/widgets/BackButton';
import { Banner } from '@/widgets/banner';
import { RadialMenu, type RadialMenuItem } from '@/widgets/RadialMenu';
import { detailedScreenOperation } from '@/screens/appScreenOperation';
import type { ScreenOperation } from '@/utils/ScreenOperation';
import { DetailedInfoDialog } from './DetailedInfoDialog';
import { DetailedContent } from './DetailedContent';
import { picturePrefetcher } from '@/platform/picturePrefetcher';
import { findOfflinePicture, savedFileName, type OfflinePicture } from './offlinePicture';

export {
  CONNECT_FAILED_MESSAGE,
  MismatchedRecordError,
  OFFLINE_BADGE,
  STORE_DELAY_MS,
  WAITING_MESSAGE,
} from './DetailedPending';
import { evaGlyphs } from '@lumivale/shared';

/** The detail cache key of an image id: its decimal text (-5 → "-5"). */
export function detailKey(imageId: number): string {
  return String(imageId);
}

/** What the screen needs from outside; the app's own parts by default (tests put theirs). */
export interface DetailedDeps {
  getDetailed: (imageId: number) => Promise<FullImageServer>;
  /** What is known of a picture without the catalogue (its saved file, its kept record). */
  findOffline: (imageId: number) => Promise<OfflinePicture | null>;
  /** Keeps a fetched record for later runs. */
  remember: (image: FullImage) => void;
  /** Starts fetching a picture about to be drawn; the platform's prefetcher when absent. */
  prefetchPicture?: (url: string) => void;
  screenOperation: () => Pick<
    ScreenOperation,
    | 'handlePermission'
    | 'handelDownload'
    | 'setAtHomeScreen'
    | 'setAtLockScreen'
    | 'setAtHomeAndLockScreen'
    | 'handleShare'
  >;
}

const appDeps: DetailedDeps = {
  // The record a tapped tile asked for already, when there is one on its way.
  getDetailed: (imageId) => earlyRecords.take(imageId) ?? getDetailed(imageId),
  findOffline: (imageId) =>
    findOfflinePicture(imageId, {
      lookUp: (id) => obtain(new RecentImagesController()).lookUp(id),
      files: downloadFiles,
      log: logger,
    }),
  remember: (image) =>
    reportUnobserved(
      obtain(new RecentImagesController()).remember(image),
      'Keeping a record failed',
    ),
  screenOperation: detailedScreenOperation,
};

/** The banner of the download item for a picture that is in the download folder already. */
export function alreadySavedBanner(
  savedPath: string,
  t: TextsFunction = englishText,
): { title: string; message: string } {
  return {
    title: t('detail.alreadySaved'),
    message: downloadPlace.alreadySaved(savedFileName(savedPath)),
  };
}

/**
 * The detail screen, pushed with `{ imageId, isSafe }`. An address without `isSafe` opens it as
 * safe: only a page that says so is unsafe.
 */
export function Detailed() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Detailed'>>();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const isSafe = params.isSafe !== false;
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // A keyboard leaves the picture by Escape, as back does, when nothing over it takes the key.
  useEscapeLeaves(useIsFocused(), leave);
  return (
    <DetailedScreen
      imageId={params.imageId}
      isSafe={isSafe}
      onAdjust={(target) =>
        navigation.navigate('Editor', { imageId: params.imageId, isSafe, target })
      }
      onBack={leave}
      onHeading={(title) => navigation.setOptions({ title })}
    />
  );
}

/** The detail page's title, until its picture's owner is known. */
export const DETAIL_PAGE_TITLE = englishText('pages.detail');

/** The detail page's heading (read out, not drawn) and window title: "Wallpaper by Vera". */
export function detailHeading(owner: string | undefined, t: TextsFunction = englishText): string {
  return owner ? t('detail.wallpaperBy', { owner }) : t('pages.detail');
}

/** What a screen reader calls the apply items' long press. */
export const ADJUST_ACTION_LABEL = englishText('settings.adjustBeforeApplying');

/**
 * The screen of one wallpaper: the image view (fetching the record when the detail cache lacks
 * it) under a radial menu of six actions (three applies, information, download, share). When the record cannot be fetched but the picture is
 * saved in the download folder, or its record was kept from an earlier fetch, that is shown
 * instead of the error panel, and the actions work on it.
 */
export function DetailedScreen({
  imageId,
  isSafe,
  deps = appDeps,
  onAdjust,
  onBack,
  onHeading,
}: {
  imageId: number;
  isSafe: boolean;
  deps?: DetailedDeps;
  /** Opens the wallpaper editor for a target; without it the apply items only apply. */
  onAdjust?: (target: ApplyTarget) => void;
  /** Leaves the page: the back button drawn over the picture. */
  onBack?: () => void;
  /** Tells the page's heading whenever it changes (the window's title follows it). */
  onHeading?: (heading: string) => void;
}) {
  const { t } = useTexts();
  const darkMode = obtain(new DarkModeController());
  const detailed = obtain(new DetailedController());
  const favorites = obtain(new FavoriteController());
  const editorPreference = obtain(new EditorPreferenceController());
  const key = detailKey(imageId);
  const [details, setDetails] = useState<InfoShown | null>(null);
  const infoItem = useRef<View>(null);
  // What the screen shows when the record could not be fetched, if anything is known.
  const offline = useRef<OfflinePicture | null>(null);
  // One request per state of the detail cache that still lacks the record.
  const requestFor = useRef<{ cache: unknown; generation: number }>({ cache: null, generation: 0 });

  const cached = (): FullImage | undefined => detailed.fullImages.peek().get(key);

  const apply = (
    name: 'setAtHomeScreen' | 'setAtLockScreen' | 'setAtHomeAndLockScreen',
    what: string,
  ) => {
    const shown = cached() ?? offline.current;
    if (!shown) return;
    const picture = { id: shown.id, web340: shown.web340, isSafe };
    reportUnobserved(
      deps.screenOperation()[name](shown.image, picture),
      `Could not apply the ${what}`,
    );
  };

  // The editor opens only for a record that is here, as applying needs it.
  const adjust = (target: ApplyTarget) => {
    if (onAdjust !== undefined && cached() !== undefined) onAdjust(target);
  };

  // A tap applies at once, unless "Adjust before applying" is on and the editor can open (a
  // picture shown offline has no record for it: that one is applied as it is).
  const applyOrAdjust = (
    target: ApplyTarget,
    name: 'setAtHomeScreen' | 'setAtLockScreen' | 'setAtHomeAndLockScreen',
    what: string,
  ) => {
    const editorCanOpen = onAdjust !== undefined && cached() !== undefined;
    if (editorCanOpen && editorPreference.adjustBeforeApplying.peek()) adjust(target);
    else apply(name, what);
  };

  const longPress = (target: ApplyTarget) =>
    onAdjust === undefined
      ? {}
      : { onLongPress: () => adjust(target), longPressLabel: t('settings.adjustBeforeApplying') };

  const download = async () => {
    const operation = deps.screenOperation();
    if (!(await operation.handlePermission())) return;
    const record = cached();
    if (record !== undefined) {
      await operation.handelDownload(key, record.image);
      return;
    }
    const saved = offline.current;
    if (saved?.savedPath) {
      const { title, message } = alreadySavedBanner(saved.savedPath, t);
      new Banner(message, evaGlyph(evaGlyphs.download), title);
    } else if (saved?.record) {
      await operation.handelDownload(key, saved.record.image);
    }
  };

  // The record's picture with its credit. Offline, the picture shown (the saved file, else the
  // kept record's), credited by the kept record when there is one, and its catalogue address
  // where only an address can be shared.
  const share = async () => {
    const operation = deps.screenOperation();
    const record = cached();
    if (record !== undefined) {
      await operation.handleShare({
        id: record.id,
        image: record.image,
        owner: record.owner,
        source: record.source,
      });
      return;
    }
    const shown = offline.current;
    if (shown === null) return;
    await operation.handleShare({
      id: shown.id,
      image: shown.image,
      owner: shown.record?.owner ?? null,
      source: shown.record?.source ?? null,
      address: shown.record?.image,
    });
  };

  const showInformation = () => {
    const record = cached();
    if (record !== undefined) {
      setDetails({ image: record });
      return;
    }
    const saved = offline.current;
    if (saved === null) return;
    setDetails(
      saved.record
        ? { image: saved.record, note: t('detail.offlineNote') }
        : { image: null, saved: { id: saved.id, fileName: savedFileName(saved.savedPath ?? '') } },
    );
  };

  const items: RadialMenuItem[] = [
    {
      label: t('detail.setHome'),
      icon: <MaterialIcon name="home" size={30} color="#FFFFFF" />,
      onPress: () => applyOrAdjust('home', 'setAtHomeScreen', 'home-screen wallpaper'),
      ...longPress('home'),
      testID: 'detailed-menu-home',
    },
    {
      label: t('detail.setLock'),
      icon: <MaterialIcon name="screen_lock_portrait" size={30} color="#FFFFFF" />,
      onPress: () => applyOrAdjust('lock', 'setAtLockScreen', 'lock-screen wallpaper'),
      ...longPress('lock'),
      testID: 'detailed-menu-lock',
    },
    {
      label: t('detail.setBoth'),
      icon: <MaterialIcon name="phone_android" size={30} color="#FFFFFF" />,
      onPress: () =>
        applyOrAdjust('both', 'setAtHomeAndLockScreen', 'home- and lock-screen wallpaper'),
      ...longPress('both'),
      testID: 'detailed-menu-both',
    },
    {
      label: t('detail.information'),
      ref: infoItem,
      icon: <EvaIcon code={evaGlyphs.infoOutline} size={30} color="#FFFFFF" />,
      onPress: showInformation,
      testID: 'detailed-menu-info',
    },
    {
      label: t('detail.download'),
      icon: <EvaIcon code={evaGlyphs.downloadOutline} size={30} color="#FFFFFF" />,
      onPress: () => reportUnobserved(download(), 'Could not download the wallpaper'),
      testID: 'detailed-menu-download',
    },
    {
      label: t('detail.share'),
      icon: <EvaIcon code={evaGlyphs.shareOutline} size={30} color="#FFFFFF" />,
      onPress: () => reportUnobserved(share(), 'Could not share the wallpaper'),
      testID: 'detailed-menu-share',
    },
  ];

  return (
    <View style={styles.fill} testID="detailed-screen">
      {/* First for the keyboard and screen readers: where the user is, and the way back. */}
      <ReactiveRegion
        builder={() => (
          <DetailHeading
            text={detailHeading(detailed.fullImages.value.get(key)?.owner, t)}
            onHeading={onHeading}
          />
        )}
      />
      {onBack === undefined ? null : (
        <View style={styles.back}>
          <PictureBackButton onPress={onBack} />
        </View>
      )}
      <RadialMenu
        items={items}
        closesOnEscape={details === null}
        background={
          <ReactiveRegion
            builder={() => {
              const cache = detailed.fullImages.value;
              const record = cache.get(key);
              if (record === undefined && requestFor.current.cache !== cache) {
                requestFor.current = {
                  cache,
                  generation: requestFor.current.generation + 1,
                };
              }
              return (
                <DetailedContent
                  record={record}
                  generation={requestFor.current.generation}
                  pending={{
                    imageId,
                    load: deps.getDetailed,
                    store: (image) => {
                      detailed.addFullStateCache(image);
                      deps.remember(image);
                    },
                    findOffline: deps.findOffline,
                    onOffline: (picture) => {
                      offline.current = picture;
                    },
                    prefetch: deps.prefetchPicture ?? picturePrefetcher.prefetch,
                  }}
                  isDark={darkMode.isDark.value}
                  isSafe={isSafe}
                  favorites={favorites}
                />
              );
            }}
          />
        }
      />
      <DetailedInfoDialog
        image={details?.image ?? null}
        note={details?.note}
        saved={details?.saved ?? null}
        onClose={() => setDetails(null)}
        returnFocusTo={infoItem}
      />
    </View>
  );
}

/** The page's heading, read out and not drawn; `onHeading` hears of each new one. */
function DetailHeading({
  text,
  onHeading,
}: {
  text: string;
  onHeading: ((heading: string) => void) | undefined;
}) {
  const tell = useRef(onHeading);
  tell.current = onHeading;
  useEffect(() => tell.current?.(text), [text]);
  return <HiddenHeading text={text} testID="detailed-heading" />;
}

/** What the information dialog shows. */
interface InfoShown {
  readonly image: FullImage | null;
  readonly note?: string;
  readonly saved?: { readonly id: number; readonly fileName: string };
}

/** The information dialog's line over the details of a kept record. */
export const OFFLINE_DETAILS_NOTE = englishText('detail.offlineNote');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Across from the heart button: 40 below the top, 12 from the start edge (the right, right to
  // left).
  back: { position: 'absolute', top: 40, start: 12, zIndex: 1 },
});
