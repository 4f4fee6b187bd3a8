/*
 * Maps the checker's prompt to the props of ReleaseNotesModal. It keeps no state: the dialog is
 * open exactly while prompt is set, and confirm or dismiss must clear the prompt to close it.
 */
import { getCurrentVersion } from './currentVersion';
import { releaseDialogTexts } from './releaseDialogTexts';
import type { UpdatePrompt } from './releaseManifest';
import { ReleaseNotesModal } from './ReleaseNotesModal';

export interface UpdatePromptDialogProps {
  prompt: UpdatePrompt | null;
  confirm: () => void;
  dismiss: () => void;
}

/** The release-notes dialog driven by the update checker's prompt (`useUpdateChecker()`). */
export function UpdatePromptDialog({ prompt, confirm, dismiss }: UpdatePromptDialogProps) {
  if (!prompt) return null;
  return <ReleaseNotesModal visible {...releaseDialogTexts(prompt, getCurrentVersion(), { confirm, dismiss })} />;
}
