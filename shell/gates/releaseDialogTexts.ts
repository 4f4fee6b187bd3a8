import type { ReleaseNotesModalProps } from './ReleaseNotesModal';
import type { UpdatePrompt } from './releaseManifest';

/** What the release-notes dialog shows for a prompt, with its buttons wired to the checker. */
export type ReleaseDialogTexts = Omit<ReleaseNotesModalProps, 'visible'>;

/** The dialog's texts for an update offer ("Pembaruan tersedia") or the installed notes ("Yang baru"). */
export function releaseDialogTexts(
  prompt: UpdatePrompt,
  installedVersion: string,
  answers: { confirm: () => void; dismiss: () => void },
): ReleaseDialogTexts {
  if (prompt.mode === 'update') {
    return {
      title: 'Pembaruan tersedia',
      version: `${installedVersion}  →  ${prompt.version}`,
      message: prompt.message,
      notes: prompt.notes,
      primaryLabel: 'Perbarui',
      onPrimary: answers.confirm,
      laterLabel: 'Nanti saja',
      onLater: answers.dismiss,
    };
  }
  return {
    title: 'Yang baru',
    version: `Versi ${prompt.version}`,
    message: '',
    notes: prompt.notes,
    primaryLabel: 'Mengerti',
    onPrimary: answers.confirm,
  };
}

/** The message shows only when it is not empty and some note says something else. */
export function showsSeparateMessage(message: string, notes: readonly string[]): boolean {
  const m = message.trim();
  return m !== '' && notes.some((n) => n.trim() !== m);
}
