import { ReportPortal } from '@/features/reports/ReportPortal';

/** The mid-semester report on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="mid" title="Raport Mid Semester" />;
}
