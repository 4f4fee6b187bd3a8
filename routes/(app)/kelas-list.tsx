import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The operator's classes by level, with subjects added in bulk. */
export default deferredRoute(function KelasList({ screens }) {
  return <screens.ClassesScreen />;
});
