import { englishText, useTexts } from '@/i18n';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { downloadFiles } from '@/platform/downloadFiles';
import { logger } from '@/lib/logger';
import { EvaIcon } from '@/theme/EvaIcon';
import { createAppScreenOperation } from '@/screens/appScreenOperation';
import type { ScreenOperation } from '@/utils/ScreenOperation';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { QuiltedGrid } from '@/widgets/QuiltedGrid';
import { alreadyDownloaded, idText, imageIdOf } from './DownloadedFolder';
import { evaGlyphs } from '@lumivale/shared';

export const DOWNLOADED_LOADING_MESSAGE = englishText('panels.readingDirectory');
export const DOWNLOADED_EMPTY_MESSAGE = englishText('panels.nothingInDirectory');
export const DOWNLOADED_ERROR_MESSAGE = englishText('panels.connectFailed');

let operation: ScreenOperation | null = null;

/** The downloaded screen's own `screenOperation`, made on first use, apart from the detail screen's. */
export function downloadedScreenOperation(): ScreenOperation {
  operation ??= createAppScreenOperation();
  return operation;
}

/** One entry of the folder and the URI its tile draws it from. */
interface Entry {
  readonly path: string;
  readonly uri: string;
}

type Listing =
  | { readonly kind: 'running' }
  | { readonly kind: 'done'; readonly entries: readonly Entry[] }
  | { readonly kind: 'failed' };

/** The folder's entries with their URIs, worked out once for the whole listing. */
async function listed(): Promise<Entry[]> {
  const paths = await alreadyDownloaded(downloadedScreenOperation(), downloadFiles);
  const uris = await downloadFiles.imageUris(paths);
  return paths.map((path, i) => ({ path, uri: uris[i] ?? '' }));
}

/** The pictures saved into the download folder, as a grid that opens their detail screens. */
export function Downloaded() {
  return (
    <View style={styles.body} testID="downloaded-screen">
      <DownloadedBody />
    </View>
  );
}

/**
 * Lists the folder after the permission step, each time the screen is shown, and again when
 * "Try again" is pressed after a failed listing. The tiles' URIs (MediaStore rows in the store
 * build) are looked up once with the listing, not while the grid draws.
 */
export function DownloadedBody() {
  const { t } = useTexts();
  const [listing, setListing] = useState<Listing>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    listed().then(
      (entries) => live && setListing({ kind: 'done', entries }),
      (cause: unknown) => {
        logger.warn('Reading the download folder failed', cause);
        if (live) setListing({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = () => {
    setListing({ kind: 'running' });
    setAttempt((n) => n + 1);
  };

  if (listing.kind === 'failed') {
    return <CenterError message={t('panels.connectFailed')} onRetry={retry} />;
  }
  if (listing.kind === 'running') return <CenterLoader message={t('panels.readingDirectory')} />;
  if (listing.entries.length === 0) return <CenterError message={t('panels.nothingInDirectory')} />;
  return (
    <QuiltedGrid
      testID="downloaded-grid"
      items={listing.entries}
      keyOf={(entry) => entry.path}
      renderTile={(entry) => <DownloadedTile path={entry.path} uri={entry.uri} />}
    />
  );
}

/**
 * One saved picture, drawn from `uri` ("" when it has none); a tap opens its detail screen when
 * its name carries an image id.
 */
export function DownloadedTile({ path, uri }: { path: string; uri: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [failed, setFailed] = useState(false);
  const { t } = useTexts();
  const text = idText(path);
  const id = imageIdOf(path);
  return (
    <Pressable
      testID={`downloaded-tile-${text}`}
      accessibilityRole="button"
      accessibilityLabel={id === null ? text : t('downloads.savedPicture', { name: text })}
      accessibilityState={{ disabled: id === null }}
      onPress={() => {
        // The id is read when the page is built; a name without one opens nothing.
        const imageId = imageIdOf(path);
        if (imageId !== null) navigation.push('Detailed', { imageId, isSafe: false });
      }}
      style={styles.tile}
    >
      {failed || uri === '' ? (
        <View style={styles.centre}>
          <EvaIcon code={evaGlyphs.alertCircleOutline} size={32} color="#F44336" />
        </View>
      ) : (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
