import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useRightToLeft, useTexts } from '@/i18n';
import { drawerPanelWidth } from './drawerMotion';

export interface InstantDrawerProps {
  readonly open: boolean;
  /** Closes the drawer: a tap on the dimmed page, or back. */
  readonly onClose: () => void;
  readonly backgroundColor: string;
  readonly children: ReactNode;
}

/**
 * A drawer that appears and goes at once, with nothing sliding or fading: for the user who asked
 * the system for less motion. It is drawn over the whole window, the page dimmed beside it, as the
 * sliding drawer stands once open; while it is open nothing of the page can be reached.
 */
export function InstantDrawer({ open, onClose, backgroundColor, children }: InstantDrawerProps) {
  const { width } = useWindowDimensions();
  const { t } = useTexts();
  // At the start edge: the right, right to left (styles' left and right name the sides they say).
  const side = useRightToLeft() ? styles.right : styles.left;
  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable
        testID="instant-drawer-dim"
        style={styles.dim}
        accessibilityRole="button"
        accessibilityLabel={t('drawer.close')}
        onPress={onClose}
      />
      <View
        testID="instant-drawer"
        style={[styles.panel, side, { width: drawerPanelWidth(width), backgroundColor }]}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  left: { left: 0, borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  right: { right: 0, borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
});
