import { alertHelpers } from './alertHelpers';
import { enqueueAlert } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export { errorMessage } from './alertHelpers';
export type { AlertButton, AlertButtonStyle, AlertOptions, ConfirmOptions, FailureOptions } from './alertTypes';

/**
 * Shows an alert in the kit dialog (AlertHost): the browser build has no system alert. Same
 * arguments as `Alert.alert`; buttons keep their order, texts and styles.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert(title, message, buttons, options);
}

export const { confirmAction, showFailure } = alertHelpers(showAlert);
