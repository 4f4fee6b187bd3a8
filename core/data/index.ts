/** The offline data core: what every service reads and writes through. */
export * from './keyValueStore';
export * from './changeItems';
export * from './offlineStore';
export * from './networkErrors';
export * from './filterIds';
export {
  createNetworkMonitor,
  healthAddress,
  networkMonitor,
  startNetworkMonitor,
  stopNetworkMonitor,
  PROBE_INTERVAL_MS,
  PROBE_TIMEOUT_MS,
  type NetworkMonitor,
} from './networkMonitor';
export * from './connectionState';
export * from './stagedFileName';
export { deviceBlobBackend, stageBlob, deleteFile, stagedFileExists, readStagedBlob } from './fileStaging';
export { withRetry } from './withRetry';
export { supabase } from './supabaseClient';
export * from './readThrough';
export * from './writeThrough';
