/*
 * Lets an author manage their own announcements in one scrolling page, with the form above the
 * list. The query reads everyone's announcements into one cache entry, and the render narrows them
 * to the signed-in profile. The target state decides whether the form is open and for what; cards
 * and the create button set it, and the form's callbacks clear it. After a save or a delete the
 * cache entry is invalidated, so the list comes from a new read and is not patched locally.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { confirmAction, showFailure } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { AnnouncementCard } from './AnnouncementCard';
import type { InformationItem } from './homeRecords';
import { homeKeys } from './homeKeys';
import { deleteInformation, fetchAllInformations } from './informations';
import { InformasiForm, type EditedInformation } from './InformasiForm';

/** The roles that post announcements. */
export const AUTHOR_ROLES: readonly string[] = ['guru', 'guru_pendamping', 'super_admin'];

/**
 * null means that the form is closed. Moving from one non-null target to another keeps the same
 * form instance mounted, so the form has to refill itself when its editing prop changes.
 */
type Target = { kind: 'new' } | { kind: 'edit'; item: EditedInformation } | null;

/**
 * The author's announcements: create, pin, edit and delete them. For teachers and the super admin;
 * every other role gets a blank screen. Saves and deletes look the same whether sent or queued.
 */
export function AnnouncementsScreen() {
  const profile = useAuthStore((s) => s.profile);
  const client = useQueryClient();
  const frame = useScreenFrame();
  const author = profile !== null && AUTHOR_ROLES.includes(profile.role);
  const [target, setTarget] = useState<Target>(null);

  // enabled stops the read for roles that may not author, since the hook itself still has to run
  // for them.
  const list = useQuery({
    queryKey: homeKeys.informationsManage(),
    queryFn: fetchAllInformations,
    enabled: author,
  });

  // Placed after every hook to keep their order stable. Below this line profile is known to be
  // non-null, which the handlers rely on for its id.
  if (!profile || !author) return null;

  const reload = () => client.invalidateQueries({ queryKey: homeKeys.informationsManage() });
  // data is undefined until a read succeeds and then counts as an empty list; the empty text below
  // also asks for isSuccess, so it does not flash while loading.
  const own = (list.data ?? []).filter((item) => item.teacher_id === profile.id);

  // Waits for the confirmation, then deletes, then reloads. A refusal ends it before anything is
  // sent, and a failed delete skips the reload and shows the error, so the card stays.
  const remove = async (item: InformationItem) => {
    const confirmed = await confirmAction({
      title: 'Hapus informasi',
      message: 'Yakin ingin menghapus informasi ini?',
      confirmLabel: 'Hapus',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await deleteInformation(profile.id, item.id);
      await reload();
    } catch (error) {
      showFailure(error);
    }
  };

  const close = () => setTarget(null);

  // onDone closes the form first and starts the reload without waiting, so a slow read does not
  // hold the form open. onCancel only closes, as nothing has changed.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Informasi" subtitle="Pengumuman untuk siswa & kelas" />
      <View style={[frame, styles.column]}>
        <Button label="Buat Informasi" onPress={() => setTarget({ kind: 'new' })} />
        {target ? (
          <InformasiForm
            teacherId={profile.id}
            editing={target.kind === 'edit' ? target.item : null}
            onDone={() => {
              close();
              void reload();
            }}
            onCancel={close}
          />
        ) : null}
        <SectionHeader title="Semua Informasi" style={styles.section} />
        {list.isPending ? <Loading label="Memuat…" /> : null}
        {list.isError ? (
          <ErrorState message={list.error instanceof Error ? list.error.message : undefined} onRetry={() => void list.refetch()} />
        ) : null}
        {list.isSuccess && own.length === 0 ? <EmptyState message="Belum ada informasi yang dibuat." /> : null}
        {list.isSuccess
          ? own.map((item) => (
              <AnnouncementCard
                key={item.id}
                item={item}
                onEdit={() => setTarget({ kind: 'edit', item })}
                onDelete={() => void remove(item)}
              />
            ))
          : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  column: { gap: 10, marginTop: 10 },
  section: { marginTop: 6 },
});
