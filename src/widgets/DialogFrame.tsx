import { useState, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { DismissArea, useFocusLayer, useReducedMotion, useReturnFocus } from './accessibility';
import { appColumnWidth } from './appColumn';
import { dialogScrim, dialogSurface } from './dialogStyles';

/** The widest a dialog is drawn, Material's bound. */
const DIALOG_MAX_WIDTH = 560;

/** A dialog's width bound in a window `windowWidth` wide, `margin` kept free on each side. */
export function dialogMaxWidth(windowWidth: number, margin: number): number {
  return Math.max(0, Math.min(DIALOG_MAX_WIDTH, appColumnWidth(windowWidth) - 2 * margin));
}

export interface DialogFrameProps {
  readonly visible: boolean;
  /** The dialog's name, read out when it opens. */
  readonly label: string;
  /** Closing without a choice: the dimmed area, back, or Escape. */
  readonly onDismiss: () => void;
  /** Where focus goes back to when the dialog closes (the control that opened it). */
  readonly returnFocusTo?: RefObject<View | null>;
  /** Where focus goes when it opens (else its first control, else its scroll region). */
  readonly initialFocus?: RefObject<View | null>;
  /** The surface's test id; the dimmed area's is this with "-scrim". */
  readonly testID: string;
  /** Room kept free around the dialog, on every side. */
  readonly margin?: number;
  /** Padding of the content inside the surface. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /**
   * For a dialog without controls: the name of its content, which is then a stop of its own, so
   * that a keyboard can scroll it when it is taller than the window (large text).
   */
  readonly scrollLabel?: string;
  readonly children: ReactNode;
}

/**
 * The frame every dialog of the app stands in: a modal over the dimmed window, centred over the
 * app's column and never wider than it, closed by a tap on the dimmed area, back or Escape. While
 * it is open focus stays inside it and the page behind cannot be reached; when it closes, focus
 * goes back to `returnFocusTo`. It appears at once when the user asked for less motion. Its
 * content scrolls when large text makes it taller than the window.
 */
export function DialogFrame({
  visible,
  label,
  onDismiss,
  returnFocusTo,
  initialFocus,
  testID,
  margin = 24,
  contentStyle,
  scrollLabel,
  children,
}: DialogFrameProps) {
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const { width } = useWindowDimensions();
  const [layer, setLayer] = useState<View | null>(null);
  // The web: the dialog holds the page until it has faded out (its modal's own focus trap would
  // take the focus back meanwhile).
  const [fading, setFading] = useState(false);
  if (visible && !fading) setFading(true);
  useFocusLayer(layer, visible || (Platform.OS === 'web' && fading), {
    onEscape: onDismiss,
    initialFocus,
    returnFocusTo,
  });
  useReturnFocus(visible, returnFocusTo);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      // The web: Escape is the layer's.
      onRequestClose={Platform.OS === 'web' ? undefined : onDismiss}
      aria-label={label}
      onDismiss={() => setFading(false)}
    >
      <View ref={setLayer} style={[styles.scrim, { padding: margin }]}>
        <DismissArea onDismiss={onDismiss} testID={`${testID}-scrim`} />
        <View
          testID={testID}
          style={[
            styles.surface,
            { backgroundColor: theme.dialogBackground, maxWidth: dialogMaxWidth(width, margin) },
          ]}
          accessibilityViewIsModal
        >
          <ScrollView
            bounces={false}
            contentContainerStyle={contentStyle}
            testID={`${testID}-scroll`}
            {...(scrollLabel === undefined
              ? null
              : { tabIndex: 0 as const, accessibilityLabel: scrollLabel, role: 'region' as const })}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: dialogScrim,
  surface: dialogSurface,
});
