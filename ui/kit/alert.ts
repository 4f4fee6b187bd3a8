import { Alert } from 'react-native';

import { alertHelpers } from './alertHelpers';
import { enqueueAlert } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export { errorMessage } from './alertHelpers';
export type { AlertButton, AlertButtonStyle, AlertOptions, ConfirmOptions, FailureOptions } from './alertTypes';

// Android's system alert has room for three buttons and silently drops the rest.
const SYSTEM_MAX_BUTTONS = 3;

/**
 * Shows an alert: the system dialog on the device; a choice of more than three buttons goes to
 * the kit dialog (AlertHost) so that none is lost. Same arguments as `Alert.alert`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (buttons && buttons.length > SYSTEM_MAX_BUTTONS) {
    enqueueAlert(title, message, buttons, options);
    return;
  }
  Alert.alert(title, message, buttons, options);
}

export const { confirmAction, showFailure } = alertHelpers(showAlert);
