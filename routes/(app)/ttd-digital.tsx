import { ReportPortal } from '@/features/reports/ReportPortal';

/** The signature keys and passkeys on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="keys" title="Kunci TTD / Verifikasi Passkey" />;
}
