import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Pengaturan Portal": the operator chooses which roles may sign in on the mobile and desktop apps. */
export default deferredRoute(function PengaturanPortal({ screens }) {
  return <screens.PortalSettingsScreen />;
});
