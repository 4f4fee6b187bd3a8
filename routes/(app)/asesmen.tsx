import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The assessment home: a student's class list, a teacher's own assessments. */
export default deferredRoute(function Asesmen({ screens }) {
  return <screens.AssessmentsScreen />;
});
