/** The app's alerts, in the shape of React Native's `Alert.alert`. */

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** The back button (Escape in the browser) closes the alert without a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The verb of the confirm button ("Hapus", "Keluar", "Ya"). */
  confirmLabel: string;
  /** Draws the verb as a destructive step. */
  destructive?: boolean;
  /** Called when the user confirms, before the returned promise settles. */
  onConfirm?: () => void;
}

export interface FailureOptions {
  /** "Gagal" unless given. */
  title?: string;
  /** Shown when the error carries no message. */
  fallback?: string;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
