import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getDetailed } from '@/catalogue';
import type { FullImage, FullImageServer } from '@/catalogue/fullImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { DetailedController } from '@/controllers/DetailedController';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import type { ApplyTarget, RootStackParamList } from '@/navigation/routes';
import { logger, reportUnobserved } from '@/platform/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { DetailedView } from '@/widgets/DetailedView';
import { RadialMenu, type RadialMenuItem } from '@/widgets/RadialMenu';
import type { ScreenOperation } from '@/utils/ScreenOperation';
import { DetailedInfoDialog } from './DetailedInfoDialog';
import { detailedScreenOperation } from '@/utils/appScreenOperation';

/** The loading panel's message while the record is fetched. */
export const WAITING_MESSAGE = 'Waiting...';
/** The error panel's message when the record could not be had. */
export const CONNECT_FAILED_MESSAGE = 'Oops! Failed to connect server.';
/** Pause between a delivered record and its store into the detail cache, in milliseconds. */
export const STORE_DELAY_MS = 100;

/** The detail cache key of an image id: its decimal text (-5 → "-5"). */
export function detailKey(imageId: number): string {
  return String(imageId);
}

/** A record answered for another id than the one asked: the cache would never find it. */
export class MismatchedRecordError extends Error {
  override name = 'MismatchedRecordError';
}

/** What the screen needs from outside; the app's own parts by default (tests put theirs). */
export interface DetailedDeps {
  getDetailed: (imageId: number) => Promise<FullImageServer>;
  screenOperation: () => Pick<
    ScreenOperation,
    | 'handlePermission'
    | 'handelDownload'
    | 'setAtHomeScreen'
    | 'setAtLockScreen'
    | 'setAtHomeAndLockScreen'
  >;
}

const appDeps: DetailedDeps = { getDetailed, screenOperation: detailedScreenOperation };

/**
 * The detail screen, pushed with `{ imageId, isSafe }`. An address without `isSafe` opens it as
 * safe: only a page that says so is unsafe.
 */
export function Detailed() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Detailed'>>();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const isSafe = params.isSafe !== false;
  return (
    <DetailedScreen
      imageId={params.imageId}
      isSafe={isSafe}
      onAdjust={(target) =>
        navigation.navigate('Editor', { imageId: params.imageId, isSafe, target })
      }
    />
  );
}

/** What a screen reader calls the apply items' long press. */
export const ADJUST_ACTION_LABEL = 'Adjust before applying';

/**
 * The screen of one wallpaper: the image view (fetching the record when the detail cache lacks
 * it) under a radial menu of five actions.
 */
export function DetailedScreen({
  imageId,
  isSafe,
  deps = appDeps,
  onAdjust,
}: {
  imageId: number;
  isSafe: boolean;
  deps?: DetailedDeps;
  /** Opens the wallpaper editor for a target; without it the apply items only apply. */
  onAdjust?: (target: ApplyTarget) => void;
}) {
  const darkMode = obtain(new DarkModeController());
  const detailed = obtain(new DetailedController());
  const editorPreference = obtain(new EditorPreferenceController());
  const key = detailKey(imageId);
  const [details, setDetails] = useState<FullImage | null>(null);
  // One request per state of the detail cache that still lacks the record.
  const requestFor = useRef<{ cache: unknown; generation: number }>({ cache: null, generation: 0 });

  const cached = (): FullImage | undefined => detailed.fullImages.peek().get(key);

  const apply = (
    name: 'setAtHomeScreen' | 'setAtLockScreen' | 'setAtHomeAndLockScreen',
    what: string,
  ) => {
    const record = cached();
    if (record === undefined) return;
    const picture = { id: record.id, web340: record.web340, isSafe };
    reportUnobserved(
      deps.screenOperation()[name](record.image, picture),
      `Could not apply the ${what}`,
    );
  };

  // The editor opens only for a record that is here, as applying needs it.
  const adjust = (target: ApplyTarget) => {
    if (onAdjust !== undefined && cached() !== undefined) onAdjust(target);
  };

  // A tap applies at once, unless "Adjust before applying" is on and the editor can open.
  const applyOrAdjust = (
    target: ApplyTarget,
    name: 'setAtHomeScreen' | 'setAtLockScreen' | 'setAtHomeAndLockScreen',
    what: string,
  ) => {
    if (onAdjust !== undefined && editorPreference.adjustBeforeApplying.peek()) adjust(target);
    else apply(name, what);
  };

  const longPress = (target: ApplyTarget) =>
    onAdjust === undefined
      ? {}
      : { onLongPress: () => adjust(target), longPressLabel: ADJUST_ACTION_LABEL };

  const download = async () => {
    const operation = deps.screenOperation();
    if (!(await operation.handlePermission())) return;
    const record = cached();
    if (record === undefined) return;
    await operation.handelDownload(key, record.image);
  };

  const items: RadialMenuItem[] = [
    {
      label: 'Set as home screen wallpaper',
      icon: <MaterialIcon name="home" size={30} color="#FFFFFF" />,
      onPress: () => applyOrAdjust('home', 'setAtHomeScreen', 'home-screen wallpaper'),
      ...longPress('home'),
      testID: 'detailed-menu-home',
    },
    {
      label: 'Set as lock screen wallpaper',
      icon: <MaterialIcon name="screen_lock_portrait" size={30} color="#FFFFFF" />,
      onPress: () => applyOrAdjust('lock', 'setAtLockScreen', 'lock-screen wallpaper'),
      ...longPress('lock'),
      testID: 'detailed-menu-lock',
    },
    {
      label: 'Set as home and lock screen wallpaper',
      icon: <MaterialIcon name="phone_android" size={30} color="#FFFFFF" />,
      onPress: () =>
        applyOrAdjust('both', 'setAtHomeAndLockScreen', 'home- and lock-screen wallpaper'),
      ...longPress('both'),
      testID: 'detailed-menu-both',
    },
    {
      label: 'Image information',
      icon: <EvaIcon code={0xeb00} size={30} color="#FFFFFF" />,
      onPress: () => {
        const record = cached();
        if (record !== undefined) setDetails(record);
      },
      testID: 'detailed-menu-info',
    },
    {
      label: 'Download',
      icon: <EvaIcon code={0xeab0} size={30} color="#FFFFFF" />,
      onPress: () => reportUnobserved(download(), 'Could not download the wallpaper'),
      testID: 'detailed-menu-download',
    },
  ];

  return (
    <View style={styles.fill} testID="detailed-screen">
      <RadialMenu
        items={items}
        background={
          <ReactiveRegion
            builder={() => {
              const cache = detailed.fullImages.value;
              const record = cache.get(key);
              if (record !== undefined) {
                return (
                  <DetailedView fullImage={record} isDark={darkMode.isDark.value} isSafe={isSafe} />
                );
              }
              if (requestFor.current.cache !== cache) {
                requestFor.current = {
                  cache,
                  generation: requestFor.current.generation + 1,
                };
              }
              return (
                <PendingRecord
                  key={requestFor.current.generation}
                  imageId={imageId}
                  load={deps.getDetailed}
                  store={(image) => detailed.addFullStateCache(image)}
                />
              );
            }}
          />
        }
      />
      <DetailedInfoDialog image={details} onClose={() => setDetails(null)} />
    </View>
  );
}

type RequestState = 'waiting' | 'failed';

/**
 * One request for the record: "Waiting..." while it runs and for 100 ms after it delivers (then the
 * record goes into the cache), the error panel if it fails or answers for another id. "Try again"
 * under the error panel sends the request anew at once.
 */
function PendingRecord({
  imageId,
  load,
  store,
}: {
  imageId: number;
  load: (imageId: number) => Promise<FullImageServer>;
  store: (image: FullImage) => void;
}) {
  const theme = useAppTheme();
  const [state, setState] = useState<RequestState>('waiting');
  const [attempt, setAttempt] = useState(0);
  const request = useRef<{ attempt: number; answer: Promise<FullImageServer> } | null>(null);
  const ports = useRef({ load, store });
  ports.current = { load, store };

  useEffect(() => {
    let current = true;
    const { load, store } = ports.current;
    // Kept across React's development double mount, so that one mount sends one request.
    if (request.current?.attempt !== attempt) {
      request.current = { attempt, answer: load(imageId) };
    }
    request.current.answer.then(
      ({ fullImage }) => {
        if (!current) return;
        if (fullImage.id !== imageId) {
          logger.warn(
            'The catalogue answered another image',
            new MismatchedRecordError(`Asked for ${imageId}, got ${fullImage.id}`),
          );
          setState('failed');
          return;
        }
        // Stored even if the screen has gone meanwhile: the record is good for a later visit.
        setTimeout(() => store(fullImage), STORE_DELAY_MS);
      },
      () => {
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [imageId, attempt]);

  const retry = () => {
    setState('waiting');
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      {state === 'failed' ? (
        <CenterError message={CONNECT_FAILED_MESSAGE} onRetry={retry} />
      ) : (
        <CenterLoader message={WAITING_MESSAGE} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
