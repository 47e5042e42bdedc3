import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { viewAhead } from '@/platform/viewAhead';
import type { FullImage } from '@/catalogue/fullImage';
import type { FavoriteMarks } from '@/widgets/DetailedView';
import { DetailedView } from '@/widgets/DetailedView';
import { PendingRecord, type PendingRecordProps } from './DetailedPending';

/**
 * What the detail screen shows under its menu: the image view of the record in the detail cache
 * (`record`); while it is not there, the request for it (`PendingRecord`: "Waiting...", the error
 * panel, or the picture known offline). A record delivered is drawn at once, hidden under
 * "Waiting...", for the pause before it is stored: the view is laid out and its picture fetched
 * and decoded meanwhile, so that the end of the pause only shows it, in the frame that follows.
 * The same view goes on showing the record once it is stored.
 */
export function DetailedContent({
  record,
  generation,
  pending,
  isDark,
  isSafe,
  favorites,
}: {
  /** The record in the detail cache, if it is there. */
  readonly record: FullImage | undefined;
  /** A new request for each state of the detail cache that still lacks the record. */
  readonly generation: number;
  readonly pending: Omit<PendingRecordProps, 'onDelivered' | 'onPauseEnd' | 'isDark' | 'isSafe'>;
  readonly isDark: boolean;
  readonly isSafe: boolean;
  readonly favorites: FavoriteMarks;
}) {
  const [delivered, setDelivered] = useState<FullImage | null>(null);
  const ahead = useRef<View>(null);
  const image = record ?? delivered;
  const hidden = record === undefined;
  return (
    <View style={styles.fill}>
      {hidden ? (
        <PendingRecord
          key={generation}
          {...pending}
          isDark={isDark}
          isSafe={isSafe}
          onDelivered={setDelivered}
          // Shown at once, in the frame that follows; the render of the stored record agrees.
          onPauseEnd={() => viewAhead.show(ahead.current)}
        />
      ) : null}
      {image === null ? null : (
        <View
          ref={ahead}
          style={[StyleSheet.absoluteFill, hidden ? viewAhead.hiddenStyle : viewAhead.shownStyle]}
          // Not there for touches, the keyboard or screen readers until the record is stored.
          pointerEvents={hidden ? 'none' : 'auto'}
          aria-hidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          testID={hidden ? 'detailed-view-ahead' : undefined}
        >
          <DetailedView
            fullImage={image}
            isDark={isDark}
            isSafe={isSafe}
            favorites={favorites}
            hidden={hidden}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
