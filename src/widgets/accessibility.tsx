import { useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  findNodeHandle,
  Platform,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { focusLayers as platformFocusLayers } from '@/platform/focusLayers';
import { motionPreference } from '@/platform/motionPreference';
import type { FocusLayers, MotionPreference } from '@/platform/types';

/** The smallest touch area of a control, both ways, in units. */
export const MIN_TARGET = 48;

/**
 * The hit slop that makes a control drawn `width` × `height` answer touches over at least
 * 48 × 48, centred on the drawing.
 */
export function targetSlop(width: number, height: number = width): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { left: x, right: x, top: y, bottom: y };
}

/** Whether the user asked the system for less motion; the component follows changes. */
export function useReducedMotion(preference: MotionPreference = motionPreference): boolean {
  return useSyncExternalStore(
    (onChange) => preference.subscribe(onChange),
    () => preference.reduced(),
    () => preference.reduced(),
  );
}

/** Duration of an animation: `ms`, or none when the user asked for less motion. */
export function motionDuration(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}

/** Moves focus to `target`: keyboard focus on the web, the screen reader's focus on Android. */
export function moveFocus(target: View | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const handle = findNodeHandle(target);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * Whether the focus is on nothing: on the web, on the page's body (the control that had it has
 * gone). Android's screen reader finds its own way on, so there it counts as lost.
 */
export function focusIsLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return true;
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Android: the screen reader's focus goes back to `target` when a dialog closes (`shown` turns
 * false). The web's dialogs are focus layers, which give the focus back themselves.
 */
export function useReturnFocus(shown: boolean, target: RefObject<View | null> | undefined): void {
  const wasShown = useRef(shown);
  useEffect(() => {
    const closed = wasShown.current && !shown;
    wasShown.current = shown;
    if (!closed || Platform.OS === 'web') return;
    // After the modal has gone, so that the focus lands on the page and stays there.
    const timer = setTimeout(() => moveFocus(target?.current), 0);
    return () => clearTimeout(timer);
  }, [shown, target]);
}

export interface FocusLayerHookOptions {
  /** Escape (the web) closes the layer. */
  readonly onEscape?: () => void;
  /** Where focus goes first (else the layer's first control, else the layer). */
  readonly initialFocus?: RefObject<View | null>;
  /** Where focus goes back to when the layer ends (else where it was before). */
  readonly returnFocusTo?: RefObject<View | null>;
  /** What stays touchable beside the layer, for a pointer only (see `FocusLayerOptions`). */
  readonly pointerOnly?: string;
}

/**
 * While `active`, the view `layer` covers the page (a drawer, a dialog): focus moves into it and
 * stays there, the rest of the page cannot be reached, Escape calls `onEscape`, and focus goes
 * back when it ends.
 */
export function useFocusLayer(
  layer: View | null,
  active: boolean,
  options: FocusLayerHookOptions = {},
  layers: FocusLayers = platformFocusLayers,
): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!active || layer === null) return;
    return layers.hold(layer, {
      onEscape:
        latest.current.onEscape === undefined ? undefined : () => latest.current.onEscape?.(),
      initialFocus: () => latest.current.initialFocus?.current,
      returnFocusTo: () => latest.current.returnFocusTo?.current,
      pointerOnly: latest.current.pointerOnly,
    });
  }, [active, layer, layers]);
}

/**
 * While `active`, Escape (web) or the system back (Android) calls `onDismiss` and goes no further:
 * for what closes on its own, before back leaves the page (a menu, a drawer).
 */
export function useDismissKey(active: boolean, onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

export interface ConcealedProps {
  /** While true nothing inside can be reached: no tab stop, no screen reader, no touch. */
  readonly hidden: boolean;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Touches while shown; 'box-none' lets touches between the children through. */
  readonly pointerEvents?: 'auto' | 'box-none';
  /** A landmark role and its name, for a part that is one (a drawer is a navigation). */
  readonly role?: 'navigation' | 'region';
  readonly label?: string;
}

/**
 * A view whose content can be taken out of reach while it stays drawn (a closed drawer sliding
 * in, a closed menu). On the web it is made `inert`; on Android its subtree is hidden from
 * TalkBack.
 */
export function Concealed({
  hidden,
  children,
  style,
  testID,
  pointerEvents = 'auto',
  role,
  label,
}: ConcealedProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLLikeElement | null;
    if (node === null) return;
    if (hidden) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [hidden]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      role={role}
      aria-label={label}
      pointerEvents={hidden ? 'none' : pointerEvents}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

/** The part of a DOM element this module touches (the app is not compiled against the DOM). */
interface HTMLLikeElement {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/**
 * The dimmed area around a dialog, closing it when tapped: a pointer's way out (keyboards have
 * Escape, Android has back). It takes no focus, so a dialog's focus trap never lands on it.
 */
export function DismissArea({ onDismiss, testID }: { onDismiss: () => void; testID?: string }) {
  return (
    <View
      testID={testID}
      style={dismissAreaStyle}
      importantForAccessibility="no"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onDismiss}
    />
  );
}

const dismissAreaStyle: ViewStyle = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };

/**
 * A page's level-one heading that is read out but not drawn: for a page that shows no title (the
 * full-screen picture), so that a screen reader says where the user is, and the page's focus
 * lands on it when the page opens.
 */
export function HiddenHeading({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      aria-level={1}
      style={hiddenHeadingStyle.text}
      pointerEvents="none"
    >
      {text}
    </Text>
  );
}

/**
 * A text read out but not drawn: what a drawn glyph says (the statistics' "Likes: ") where the
 * web reads the texts around it.
 */
export function HiddenText({ text }: { text: string }) {
  return (
    <Text style={hiddenHeadingStyle.text} pointerEvents="none">
      {text}
    </Text>
  );
}

const hiddenHeadingStyle = StyleSheet.create({
  text: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});

/**
 * While `active`, Escape (web) calls `onEscape` unless something above took it first (a menu, a
 * dialog): for leaving a page that has no title bar. Android's back leaves such a page already.
 */
export function useEscapeLeaves(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      latest.current();
    };
    // On the window, after the document's listeners: a menu that closes on Escape goes first.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
