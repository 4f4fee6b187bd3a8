import { CoverageScreen } from '@/features/monitoring/CoverageScreen';

/** The principal's coverage of home sheets per class. */
export default function AktivitasWali() {
  return <CoverageScreen type="rumah" />;
}
