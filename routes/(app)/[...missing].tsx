import { FeatureUnavailable } from '@/shell/navigation/FeatureUnavailable';

/** Every signed-in path without a screen of its own lands here. */
export default function FiturBelumTersedia() {
  return <FeatureUnavailable />;
}
