import { CoverageScreen } from '@/features/monitoring/CoverageScreen';

/** The principal's coverage of school sheets per class. */
export default function AktivitasGuru() {
  return <CoverageScreen type="sekolah" />;
}
