import { ReportPortal } from '@/features/reports/ReportPortal';

/** The principal's signature queue on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="queue" title="Antrian TTD" />;
}
