import { ReportPortal } from '@/features/reports/ReportPortal';

/** The alumni list of the school's web portal. */
export default function Page() {
  return <ReportPortal mode="alumni" title="Daftar Alumni" />;
}
