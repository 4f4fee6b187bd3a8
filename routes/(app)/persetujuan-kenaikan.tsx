import { ReportPortal } from '@/features/reports/ReportPortal';

/** The promotion approvals on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="promotions" title="Persetujuan Kenaikan Kelas" />;
}
