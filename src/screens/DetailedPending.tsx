/**
 * The detail screen's content while the record is not in the detail cache: one request for it,
 * and what is shown meanwhile and after (the loading panel, the error panel with "Try again", or
 * the picture as known offline).
 */
import { deliveredAt } from '@/catalogue/earlyRecords';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FullImage, FullImageServer } from '@/catalogue/fullImage';
import { FavoriteController } from '@/controllers/FavoriteController';
import { englishText, useTexts } from '@/i18n';
import { logger } from '@/lib/logger';
import { obtain } from '@/reactive';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { DetailedView } from '@/widgets/DetailedView';
import type { OfflinePicture } from './offlinePicture';
import { useNetworkBack } from './useNetworkBack';

/** The loading panel's message while the record is fetched. */
export const WAITING_MESSAGE = englishText('panels.waiting');
/** The error panel's message when the record could not be had. */
export const CONNECT_FAILED_MESSAGE = englishText('panels.connectFailed');
/** Pause between a delivered record and its store into the detail cache, in milliseconds. */
export const STORE_DELAY_MS = 100;

/** A record answered for another id than the one asked: the cache would never find it. */
export class MismatchedRecordError extends Error {
  override name = 'MismatchedRecordError';
}

type RequestState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'offline'; readonly picture: OfflinePicture };

export interface PendingRecordProps {
  readonly imageId: number;
  readonly load: (imageId: number) => Promise<FullImageServer>;
  readonly store: (image: FullImage) => void;
  /** Starts fetching a picture the screen is about to draw. */
  readonly prefetch: (url: string) => void;
  readonly findOffline: (imageId: number) => Promise<OfflinePicture | null>;
  readonly onOffline: (picture: OfflinePicture) => void;
  /** Told of the record as soon as it is delivered, before the pause. */
  readonly onDelivered?: (image: FullImage) => void;
  /** Told when the pause ends, just before the record is stored. */
  readonly onPauseEnd?: () => void;
  readonly isDark: boolean;
  readonly isSafe: boolean;
}

/**
 * One request for the record: "Waiting..." while it runs and for 100 ms after it delivers (then the
 * record goes into the cache), the error panel if it fails or answers for another id. "Try again"
 * under the error panel sends the request anew at once. A failed request first looks for what is
 * known offline (the saved file, the kept record): if anything, that picture is shown instead.
 */
export function PendingRecord({
  imageId,
  load,
  store,
  findOffline,
  onOffline,
  prefetch,
  onDelivered,
  onPauseEnd,
  isDark,
  isSafe,
}: PendingRecordProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const [state, setState] = useState<RequestState>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  const request = useRef<{ attempt: number; answer: Promise<FullImageServer> } | null>(null);
  const ports = useRef({ load, store, findOffline, onOffline, prefetch, onDelivered, onPauseEnd });
  ports.current = { load, store, findOffline, onOffline, prefetch, onDelivered, onPauseEnd };

  // Mounted: a request delivered after the screen has gone stores nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sent while the screen is first drawn, and its delivery acted on at once: an effect runs only
  // after the frame is painted, which kept both waiting for the whole push of the page. Kept in a
  // ref: a render that React repeats (a development double mount, a discarded render) sends no
  // second request.
  if (request.current?.attempt !== attempt) {
    const made = { attempt, answer: load(imageId) };
    request.current = made;
    made.answer.then(
      (answer) => {
        const { fullImage } = answer;
        if (!mounted.current || request.current !== made || fullImage.id !== imageId) return;
        // The full picture is fetched and decoded during the pause, so that the image view
        // finds it ready when the store shows it.
        ports.current.prefetch(fullImage.image);
        // Stored even if the screen has gone meanwhile: the record is good for a later visit.
        // The pause counts from the delivery, which for a record asked for when its tile was
        // tapped can come before this screen was drawn.
        const { store } = ports.current;
        const delivered = deliveredAt(answer);
        const pause =
          delivered === undefined
            ? STORE_DELAY_MS
            : Math.max(0, STORE_DELAY_MS - (Date.now() - delivered));
        ports.current.onDelivered?.(fullImage);
        setTimeout(() => {
          if (mounted.current) ports.current.onPauseEnd?.();
          store(fullImage);
        }, pause);
      },
      () => undefined, // the effect below shows the failure
    );
  }

  useEffect(() => {
    let current = true;
    const { findOffline, onOffline } = ports.current;
    request.current!.answer.then(
      ({ fullImage }) => {
        if (!current || fullImage.id === imageId) return; // delivered: stored above
        logger.warn(
          'The catalogue answered another image',
          new MismatchedRecordError(`Asked for ${imageId}, got ${fullImage.id}`),
        );
        setState({ kind: 'failed' });
      },
      () => {
        if (!current) return;
        findOffline(imageId).then(
          (picture) => {
            if (!current) return;
            if (picture === null) {
              setState({ kind: 'failed' });
              return;
            }
            onOffline(picture);
            setState({ kind: 'offline', picture });
          },
          (cause: unknown) => {
            logger.warn('Looking for a saved copy failed', cause);
            if (current) setState({ kind: 'failed' });
          },
        );
      },
    );
    return () => {
      current = false;
    };
  }, [imageId, attempt]);

  const retry = () => {
    setState({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };

  const offlineAgain = useQuietRetry(state.kind === 'offline', imageId, ports);

  if (state.kind === 'offline') {
    const { picture } = state;
    return (
      <View style={styles.fill} testID="detailed-offline">
        <DetailedView
          fullImage={{
            id: picture.id,
            image: picture.image,
            web340: picture.web340,
            owner: picture.record?.owner,
          }}
          isDark={isDark}
          isSafe={isSafe}
          favorites={obtain(new FavoriteController())}
        />
        <View style={styles.topLeft} pointerEvents="box-none">
          <OfflineBadge saved={picture.savedPath !== null} />
          <Pressable
            testID="detailed-offline-try-again"
            accessibilityRole="button"
            accessibilityLabel={t('common.tryAgain')}
            accessibilityState={{ busy: offlineAgain.trying, disabled: offlineAgain.trying }}
            disabled={offlineAgain.trying}
            onPress={offlineAgain.now}
            style={styles.retryTarget}
          >
            {({ pressed }) => (
              <View style={[styles.pill, pressed || offlineAgain.trying ? styles.pressed : null]}>
                <MaterialIcon name="refresh" size={16} color="#FFFFFF" />
                <Text style={styles.badgeText}>{t('common.tryAgain')}</Text>
              </View>
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      {state.kind === 'failed' ? (
        <CenterError message={t('panels.connectFailed')} onRetry={retry} />
      ) : (
        <CenterLoader message={t('panels.waiting')} />
      )}
    </View>
  );
}

/** The waits between quiet tries for the record while a picture is shown offline, in ms; the last repeats. */
export const OFFLINE_RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

/**
 * While a picture is shown offline: asks for its record again by itself, after a growing wait,
 * at once when the network comes back, and at once on `now` ("Try again"). The view stays as it
 * is while a try runs and after one fails; a delivered record goes into the detail cache (after
 * the usual pause), and the screen shows the picture as usual.
 */
function useQuietRetry(
  active: boolean,
  imageId: number,
  ports: {
    readonly current: {
      readonly load: (imageId: number) => Promise<FullImageServer>;
      readonly store: (image: FullImage) => void;
      readonly prefetch: (url: string) => void;
    };
  },
): { trying: boolean; now: () => void } {
  const [trying, setTrying] = useState(false);
  const [round, setRound] = useState(0);
  const failures = useRef(0);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const attempt = useRef(() => {});
  attempt.current = () => {
    if (running.current) return;
    running.current = true;
    setTrying(true);
    const quietTry = async () => {
      const { fullImage } = await ports.current.load(imageId);
      if (fullImage.id !== imageId) {
        throw new MismatchedRecordError(`Asked for ${imageId}, got ${fullImage.id}`);
      }
      ports.current.prefetch(fullImage.image);
      const { store } = ports.current;
      setTimeout(() => store(fullImage), STORE_DELAY_MS);
    };
    quietTry()
      .catch((cause: unknown) => {
        logger.info(`The record is still out of reach: ${String(cause)}`);
        failures.current += 1;
        if (live.current) setRound((n) => n + 1);
      })
      .finally(() => {
        running.current = false;
        if (live.current) setTrying(false);
      });
  };

  // The next quiet try, a wait after the last one failed (or after the view came).
  useEffect(() => {
    if (!active) return;
    const delays = OFFLINE_RETRY_DELAYS_MS;
    const wait = delays[Math.min(failures.current, delays.length - 1)]!;
    const timer = setTimeout(() => attempt.current(), wait);
    return () => clearTimeout(timer);
  }, [active, round]);

  useNetworkBack(active, () => attempt.current());

  const now = () => {
    failures.current = 0;
    attempt.current();
  };
  return { trying, now };
}

/** The texts of the badge over a picture shown without the catalogue. */
export const OFFLINE_BADGE = {
  saved: englishText('detail.offlineSaved'),
  seen: englishText('detail.offlineSeen'),
} as const;

/** A small label at the top left: the picture is shown without the catalogue. */
function OfflineBadge({ saved }: { saved: boolean }) {
  const { t } = useTexts();
  const text = t(saved ? 'detail.offlineSaved' : 'detail.offlineSeen');
  return (
    <View
      style={styles.badge}
      pointerEvents="none"
      accessible
      accessibilityLabel={text}
      testID="detailed-offline-badge"
    >
      <MaterialIcon name="cloud_off" size={16} color="#FFFFFF" />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Beside the back button over the picture (48 across at 12 from the left), clear of the
  // heart at the top right.
  topLeft: {
    position: 'absolute',
    top: 40,
    left: 68,
    right: 68,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 4,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, marginLeft: 6 },
  // Drawn as small as the badge; its touch target is 48 high.
  retryTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  pressed: { opacity: 0.6 },
});
