import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Checks a report card's signature from its QR code or verification link. */
export default deferredRoute(function VerifikasiRapor({ screens }) {
  return <screens.VerifikasiRapor />;
});
