import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The training assessments the school's operator sets for teachers. */
export default deferredRoute(function AsesmenGuru({ screens }) {
  return <screens.TrainingAssessmentsScreen />;
});
