/** What the layouts and the drawer take from the gates: maintenance, orientation, updates. */
export { MaintenanceGate } from './MaintenanceGate';
export { MAINTENANCE_MESSAGE } from './maintenanceSwitch';
export { fetchMaintenanceEnabled } from './fetchMaintenanceEnabled';
export { useTabletOrientation } from './useTabletOrientation';
export { useUpdateChecker } from './useUpdateChecker';
export { ReleaseNotesModal, type ReleaseNotesModalProps } from './ReleaseNotesModal';
export { UpdatePromptDialog } from './UpdatePromptDialog';
export { releaseDialogTexts } from './releaseDialogTexts';
export { getCurrentVersion } from './currentVersion';
export { checkAndPromptForUpdate } from './checkAndPromptForUpdate';
export { fetchRelease, type ReleaseManifest, type UpdatePrompt } from './releaseManifest';
export { isNewer } from './versionCompare';
export { releaseNotes, bundledRelease } from './releaseNotes';
export { getDownloadUrl } from './downloadUrl';
