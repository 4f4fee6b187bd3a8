import { ReportPortal } from '@/features/reports/ReportPortal';

/** The academic report on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="academic" title="Raport Akademik" />;
}
