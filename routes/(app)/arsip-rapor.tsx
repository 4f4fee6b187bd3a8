import { ReportPortal } from '@/features/reports/ReportPortal';

/** The guardians' archive of approved report cards on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="archive" title="Arsip Rapor" />;
}
