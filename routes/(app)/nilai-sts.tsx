import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The teacher's score matrix with learning objectives, per class subject. */
export default deferredRoute(function NilaiSts({ screens }) {
  return <screens.ScoreMatrixScreen />;
});
