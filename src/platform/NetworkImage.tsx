import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { picturePrefetcher } from './picturePrefetcher';

export interface NetworkImageProps {
  readonly uri: string;
  /** Drawn, centred, while the picture loads; built when the placeholder is first shown. */
  readonly placeholder: () => ReactNode;
  /** Drawn, centred, when the picture cannot be had. */
  readonly error: () => ReactNode;
  readonly contentFit?: ImageContentFit;
  /** Fade-out of the placeholder once the picture is there. */
  readonly placeholderFadeOut?: number;
  /** Fade-in of the picture. */
  readonly imageFadeIn?: number;
  /**
   * While true, a picture that arrives is drawn as it is, without the cross-fade: the view is not
   * on screen yet (drawn ahead, hidden), so that it shows complete once it is.
   */
  readonly appearAtOnce?: boolean;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

type Phase = 'loading' | 'loaded' | 'ready' | 'failed';

/** Where a picture starts: drawn at once, without a fade, when it was fetched and decoded ahead. */
function firstPhase(uri: string): Phase {
  return picturePrefetcher.isReady(uri) ? 'ready' : 'loading';
}

// Native on Android; the JS driver elsewhere (the web has no native driver).
const useNativeDriver = Platform.OS === 'android';

/**
 * A picture from a URL through the platform's image cache (expo-image: memory and disk on Android,
 * the browser's cache on the web). Shows `placeholder` while it loads, cross-fades to the picture
 * when it arrives (placeholder out over 1 s ease-out, picture in over 500 ms ease-in) and shows
 * `error` if it fails. A picture that was fetched and decoded ahead (`picturePrefetcher`) is drawn
 * as it is in the view's first frame, with no placeholder and no fade; so is one that arrives
 * while the view is drawn ahead, hidden (`appearAtOnce`).
 */
export function NetworkImage({
  uri,
  placeholder,
  error,
  contentFit = 'cover',
  placeholderFadeOut = 1000,
  imageFadeIn = 500,
  appearAtOnce = false,
  accessibilityLabel,
  style,
  testID,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(() => firstPhase(uri));
  const [shownUri, setShownUri] = useState(uri);
  const atOnce = useRef(appearAtOnce);
  atOnce.current = appearAtOnce;
  const imageOpacity = useRef(new Animated.Value(phase === 'ready' ? 1 : 0)).current;
  const placeholderOpacity = useRef(new Animated.Value(phase === 'ready' ? 0 : 1)).current;

  // A new URL starts over with the placeholder (or drawn at once, when it is ready).
  if (shownUri !== uri) {
    setShownUri(uri);
    setPhase(firstPhase(uri));
  }

  useEffect(() => {
    if (phase === 'loading') {
      imageOpacity.setValue(0);
      placeholderOpacity.setValue(1);
      return;
    }
    if (phase === 'ready') {
      imageOpacity.setValue(1);
      placeholderOpacity.setValue(0);
      return;
    }
    if (phase !== 'loaded') return;
    const fade = Animated.parallel([
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: placeholderFadeOut,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(imageOpacity, {
        toValue: 1,
        duration: imageFadeIn,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }),
    ]);
    fade.start();
    return () => fade.stop();
  }, [phase, imageFadeIn, imageOpacity, placeholderFadeOut, placeholderOpacity]);

  return (
    <View
      testID={testID}
      style={[styles.frame, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityState={{ busy: phase === 'loading' }}
    >
      {phase !== 'failed' ? (
        <Animated.View
          testID={testID && `${testID}-picture`}
          // Only drawn: touches are the parent's, and a browser never starts dragging the picture
          // away (which would cancel the press or the swipe that began on it).
          pointerEvents="none"
          style={[styles.fill, { opacity: imageOpacity }]}
        >
          <Image
            testID={testID && `${testID}-source`}
            source={{ uri }}
            // The frame carries the name, when the picture has one; the bare picture is decoration
            // (on the web, an empty alt text).
            accessibilityLabel=""
            accessible={false}
            contentFit={contentFit}
            transition={null}
            cachePolicy="memory-disk"
            recyclingKey={uri}
            style={styles.fill}
            onLoad={() =>
              setPhase((p) => (p !== 'loading' ? p : atOnce.current ? 'ready' : 'loaded'))
            }
            onError={() => setPhase('failed')}
          />
        </Animated.View>
      ) : null}
      {phase === 'ready' ? null : phase !== 'failed' ? (
        <Animated.View
          testID={testID && `${testID}-placeholder`}
          pointerEvents="none"
          style={[styles.centre, { opacity: placeholderOpacity }]}
        >
          {placeholder()}
        </Animated.View>
      ) : (
        <View testID={testID && `${testID}-error`} pointerEvents="none" style={styles.centre}>
          {error()}
        </View>
      )}
    </View>
  );
}

/**
 * A picture drawn as it is from the platform's image cache: no placeholder, no fade, and no name
 * of its own (decoration: an empty alt text on the web).
 */
export function CachedPicture({
  uri,
  contentFit,
  style,
  testID,
}: {
  readonly uri: string;
  readonly contentFit?: ImageContentFit;
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
}) {
  return (
    <Image
      source={{ uri }}
      contentFit={contentFit}
      transition={null}
      cachePolicy="memory-disk"
      style={style}
      accessibilityLabel=""
      accessible={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
