import { SignedInPlaceholder } from '@/shell/navigation/SignedInPlaceholder';

/** The signed-in home. */
export default function Beranda() {
  return <SignedInPlaceholder />;
}
