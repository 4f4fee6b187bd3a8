import { RekapKSScreen } from '@/features/monitoring/RekapKSScreen';

/** The principal's school summary. */
export default function RekapKS() {
  return <RekapKSScreen />;
}
