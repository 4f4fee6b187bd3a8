import { ScoreMatrixScreen } from '@/features/monitoring/ScoreMatrixScreen';

/** The teacher's score matrix with learning objectives, per class subject. */
export default function NilaiSts() {
  return <ScoreMatrixScreen />;
}
