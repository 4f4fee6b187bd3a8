import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Assessment results: the student's own, the teacher's assessments, the guardian's children's. */
export default deferredRoute(function HasilAsesmen({ screens }) {
  return <screens.HasilAsesmen />;
});
