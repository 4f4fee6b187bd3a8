import { ReportPortal } from '@/features/reports/ReportPortal';

/** The mid-semester report under its older address, which no menu shows. */
export default function Page() {
  return <ReportPortal mode="mid" title="Raport Mid Semester" />;
}
