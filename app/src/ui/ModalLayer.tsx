// The shell of the app's own overlays: a fading modal whose dimmed backdrop is a "Close" button,
// with the overlay's window centred above it. The back action and the backdrop both close.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../i18n';

export interface ModalLayerProps {
  visible: boolean;
  onClose: () => void;
  /** The modal's accessible name. */
  label: string;
  /** How dark the backdrop is, 0 to 1. */
  dim: number;
  backdropTestID?: string;
  /** The window. */
  children: ReactNode;
}

export function ModalLayer({
  visible,
  onClose,
  label,
  dim,
  backdropTestID,
  children,
}: ModalLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.layer}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID={backdropTestID}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill },
});
