import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { removeAlert, registerAlertHost, useAlertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';
import { Button, type ButtonVariant } from './Button';
import { DialogFrame } from './DialogFrame';

/** Side by side up to two buttons (the verb on the right, as on the device); stacked beyond. */
function variantOf(button: AlertButton, stacked: boolean): ButtonVariant {
  if (button.style === 'destructive') return 'danger';
  if (button.style === 'cancel') return stacked ? 'ghost' : 'outline';
  return stacked ? 'outline' : 'primary';
}

function press(alert: QueuedAlert, button: AlertButton) {
  removeAlert(alert.id);
  button.onPress?.();
}

/** What the back button (Escape in the browser) does: the cancel button, else close if allowed. */
function requestClose(alert: QueuedAlert) {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) return press(alert, cancel);
  if (alert.options.cancelable) {
    removeAlert(alert.id);
    alert.options.onDismiss?.();
    return;
  }
  if (alert.buttons.length === 1) press(alert, alert.buttons[0]);
}

/**
 * Shows the app's queued alerts in the kit dialog, one at a time and in order. Mount it once at the
 * root of the app, over every screen.
 */
export function AlertHost() {
  const alert = useAlertQueue((s) => s.queue[0]);
  useEffect(() => registerAlertHost(), []);

  if (!alert) return null;
  const stacked = alert.buttons.length > 2;
  return (
    <DialogFrame
      key={alert.id}
      testID="alert-dialog"
      visible
      title={alert.title}
      message={alert.message}
      onRequestClose={() => requestClose(alert)}
    >
      <View style={stacked ? styles.column : styles.row}>
        {alert.buttons.map((button, index) => (
          <Button
            key={`${index}:${button.text}`}
            label={button.text}
            variant={variantOf(button, stacked)}
            onPress={() => press(alert, button)}
            style={stacked ? null : styles.rowButton}
          />
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 4 },
  rowButton: { flex: 1 },
  column: { gap: 8, marginTop: 4 },
});
