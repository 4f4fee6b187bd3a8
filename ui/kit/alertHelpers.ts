import type { ConfirmOptions, FailureOptions, ShowAlert } from './alertTypes';

/** The user-facing text of a thrown value, or `fallback` when it carries none. */
export function errorMessage(error: unknown, fallback = 'Terjadi kesalahan.'): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** The two-button confirmation and the failure alert, built on one platform's `showAlert`. */
export function alertHelpers(showAlert: ShowAlert) {
  /** "Batal" and a verb; resolves true when the user chose the verb. */
  function confirmAction({ title, message, confirmLabel, destructive = false, onConfirm }: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      showAlert(
        title,
        message,
        [
          { text: 'Batal', style: 'cancel', onPress: () => resolve(false) },
          {
            text: confirmLabel,
            style: destructive ? 'destructive' : 'default',
            onPress: () => {
              onConfirm?.();
              resolve(true);
            },
          },
        ],
        { onDismiss: () => resolve(false) },
      );
    });
  }

  /** An alert titled "Gagal" (or `title`) with the error's message. */
  function showFailure(error: unknown, { title = 'Gagal', fallback }: FailureOptions = {}): void {
    showAlert(title, errorMessage(error, fallback));
  }

  return { confirmAction, showFailure };
}
