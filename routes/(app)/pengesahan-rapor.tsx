import { ReportPortal } from '@/features/reports/ReportPortal';

/** The signature queue under its older address, which no menu shows. */
export default function Page() {
  return <ReportPortal mode="queue" title="Antrian TTD" />;
}
