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

export const DOWNLOADED_LOADING_MESSAGE = 'Reading directory ...';
export const DOWNLOADED_EMPTY_MESSAGE = 'Nothing found at app directory.';
export const DOWNLOADED_ERROR_MESSAGE = 'Oops! Failed to connect server.';

let operation: ScreenOperation | null = null;

/** The downloaded screen's own `screenOperation`, made on first use, apart from the detail screen's. */
export function downloadedScreenOperation(): ScreenOperation {
  operation ??= createAppScreenOperation();
  return operation;
}

type Listing =
  | { readonly kind: 'running' }
  | { readonly kind: 'done'; readonly entries: readonly string[] }
  | { readonly kind: 'failed' };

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
 * "Try again" is pressed after a failed listing.
 */
export function DownloadedBody() {
  const [listing, setListing] = useState<Listing>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    alreadyDownloaded(downloadedScreenOperation(), downloadFiles).then(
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
    return <CenterError message={DOWNLOADED_ERROR_MESSAGE} onRetry={retry} />;
  }
  if (listing.kind === 'running') return <CenterLoader message={DOWNLOADED_LOADING_MESSAGE} />;
  if (listing.entries.length === 0) return <CenterError message={DOWNLOADED_EMPTY_MESSAGE} />;
  return (
    <QuiltedGrid
      testID="downloaded-grid"
      items={listing.entries}
      keyOf={(path) => path}
      renderTile={(path) => <DownloadedTile path={path} />}
    />
  );
}

/** One saved picture; a tap opens its detail screen when its name carries an image id. */
export function DownloadedTile({ path }: { path: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [failed, setFailed] = useState(false);
  const text = idText(path);
  const id = imageIdOf(path);
  const uri = downloadFiles.imageUri(path);
  return (
    <Pressable
      testID={`downloaded-tile-${text}`}
      accessibilityRole="button"
      accessibilityLabel={id === null ? text : `Saved picture ${text}`}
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
          <EvaIcon code={0xea04} size={32} color="#F44336" />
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
