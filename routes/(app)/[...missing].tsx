import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Every signed-in path without a screen of its own lands here. */
export default deferredRoute(function FiturBelumTersedia({ screens }) {
  return <screens.FeatureUnavailable />;
});
