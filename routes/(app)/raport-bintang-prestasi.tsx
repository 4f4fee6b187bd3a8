import { ReportPortal } from '@/features/reports/ReportPortal';

/** The achievement-star report on the school's web portal. */
export default function Page() {
  return <ReportPortal mode="prestasi" title="Raport Bintang Prestasi" />;
}
