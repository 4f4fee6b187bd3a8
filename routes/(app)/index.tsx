import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The signed-in home: the welcome header, the school's announcements and the role's body. */
export default deferredRoute(function Beranda({ screens }) {
  return <screens.HomeScreen />;
});
