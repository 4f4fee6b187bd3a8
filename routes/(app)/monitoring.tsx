import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The weekly monitoring book of teachers and guardians. */
export default deferredRoute(function Monitoring({ screens }) {
  return <screens.MonitoringScreen />;
});
