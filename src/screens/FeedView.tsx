import { englishText, useTexts } from '@/i18n';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PageRequest } from '@/catalogue/defaultCatalogue';
import type { Endpoint } from '@/catalogue/endpoint';
import type { PreviewImageServer } from '@/catalogue/previewImage';
import { PreviewController } from '@/controllers/PreviewController';
import { obtain, ReactiveRegion } from '@/reactive';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { palette } from '@/theme/palette';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { PreviewGrid } from '@/widgets/PreviewGrid';
import { useNetworkBack } from '@/screens/useNetworkBack';

/** The loading panel's message while a feed is fetched. */
export const FEED_LOADING_MESSAGE = englishText('panels.feedLoading');
/** The error panel's message when a feed could not be fetched. */
export const FEED_ERROR_MESSAGE = englishText('panels.connectFailed');
/** Shown for a feed whose answer held no previews. */
export const FEED_EMPTY_MESSAGE = englishText('panels.feedEmpty');
/** The deferral of a store of a delivered list: 100 µs (timers round it up to their resolution). */
export const STORE_DELAY_MS = 0.1;

export interface FeedViewProps {
  /** The preview-cache key of the feed. */
  readonly endpoint: Endpoint;
  /** Starts one request for the feed. */
  readonly request: () => Promise<PreviewImageServer>;
  /** Handed to the grid, and so to every detail screen opened from it. */
  readonly isSafe: boolean;
  /** Asks for the later pages of the feed, which the grid appends as it nears its end. */
  readonly pages?: PageRequest;
}

type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'delivered'; readonly result: PreviewImageServer }
  | { readonly kind: 'failed' };

interface RequestViewProps extends FeedViewProps {
  /** The region run this view follows; a new run starts a new request. */
  readonly run: number;
  readonly store: (result: PreviewImageServer) => void;
  readonly onEmpty: () => void;
}

/**
 * Follows the newest request of the feed: a new `run` starts one, and only the newest one's outcome
 * is taken; until it ends, the previous outcome stays shown. A delivered list is stored from a
 * one-shot timer after each render that holds it, never during the render. After a failure,
 * "Try again", or the network coming back, starts a new request at once and shows the loading
 * panel while it runs.
 */
function RequestView({ run, request, store, onEmpty }: RequestViewProps) {
  const { t } = useTexts();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });
  const [attempt, setAttempt] = useState(0);
  const newest = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const mine = ++newest.current;
    let answer: Promise<PreviewImageServer>;
    try {
      answer = request();
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      (result) => {
        if (!live.current || newest.current !== mine) return;
        if (result.images.length === 0) onEmpty();
        else setOutcome({ kind: 'delivered', result });
      },
      () => {
        if (live.current && newest.current === mine) setOutcome({ kind: 'failed' });
      },
    );
  }, [run, attempt, request, onEmpty]);

  useEffect(() => {
    if (outcome.kind !== 'delivered') return;
    const { result } = outcome;
    // Not cancelled when the view goes: a list that arrived is worth keeping in the cache.
    setTimeout(() => store(result), STORE_DELAY_MS);
  });

  const retry = () => {
    setOutcome({ kind: 'none' });
    setAttempt((n) => n + 1);
  };
  // A failed feed also asks again by itself when the network comes back.
  useNetworkBack(outcome.kind === 'failed', retry);

  return outcome.kind === 'failed' ? (
    <CenterError message={t('panels.connectFailed')} onRetry={retry} />
  ) : (
    <CenterLoader message={t('panels.feedLoading')} />
  );
}

function EmptyFeed() {
  const { t } = useTexts();
  return (
    <View style={styles.centre} testID="feed-empty">
      <Text style={styles.emptyText}>{t('panels.feedEmpty')}</Text>
    </View>
  );
}

/**
 * One feed: the cached list under `endpoint` as a preview grid, or, while nothing is cached, a
 * request for it with the loading panel and, on failure, the error panel. Every run of the region
 * while the list is not cached starts a new request (a store under any key runs it). An answer
 * without previews is not stored: the feed then shows a short message and asks no more until it is
 * shown anew.
 */
export function FeedView({ endpoint, request, isSafe, pages }: FeedViewProps) {
  const controller = obtain(new PreviewController());
  const [empty, setEmpty] = useState(false);
  const runs = useRef(0);
  const store = useRef((result: PreviewImageServer) =>
    controller.addSateCache(result.images, endpoint),
  ).current;
  const onEmpty = useRef(() => setEmpty(true)).current;

  return (
    <ReactiveRegion
      builder={() => {
        const list = controller.previews.get(endpoint) ?? [];
        if (list.length > 0) {
          return (
            <PreviewGrid
              images={list}
              isSafe={isSafe}
              pages={pages}
              feed={controller.pagesOf(endpoint)}
            />
          );
        }
        if (empty) return <EmptyFeed />;
        runs.current += 1;
        return (
          <RequestView
            endpoint={endpoint}
            request={request}
            isSafe={isSafe}
            run={runs.current}
            store={store}
            onEmpty={onEmpty}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontFamily: PIXELIFY_SANS,
    fontSize: 24,
    color: palette.blueGrey,
    textAlign: 'center',
  },
});
