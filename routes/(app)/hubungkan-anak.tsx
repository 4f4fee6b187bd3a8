import { LinkChildrenScreen } from '@/features/directory/LinkChildrenScreen';

/** "Hubungkan Anak": the guardian links and unlinks children by NISN. */
export default function HubungkanAnak() {
  return <LinkChildrenScreen />;
}
