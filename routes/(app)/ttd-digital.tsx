import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The signature keys and passkeys on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="keys" title="Kunci TTD / Verifikasi Passkey" />;
});
