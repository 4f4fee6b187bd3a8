import { SignedInLayout } from '@/shell/navigation/SignedInLayout';

/** The signed-in layout: wraps the screens of the signed-in group. */
export default function AppLayout() {
  return <SignedInLayout />;
}
