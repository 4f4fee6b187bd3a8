import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { DialogFrame } from './DialogFrame';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** While the confirmed step runs: "Batal" and the back button do nothing, the verb spins. */
  busy?: boolean;
  /** Draws the confirm button in the danger colours. */
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A modal confirmation; it never closes itself, the caller clears `visible`. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  busy = false,
  danger = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      title={title}
      message={message}
      onRequestClose={() => {
        if (!busy) onCancel();
      }}
    >
      <View style={styles.buttons}>
        <Button label="Batal" variant="outline" disabled={busy} onPress={onCancel} />
        <Button label={confirmLabel} variant={danger ? 'danger' : 'primary'} loading={busy} onPress={onConfirm} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10, marginTop: 4 },
});
