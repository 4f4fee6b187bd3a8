import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Hubungkan Anak": the guardian links and unlinks children by NISN. */
export default deferredRoute(function HubungkanAnak({ screens }) {
  return <screens.LinkChildrenScreen />;
});
