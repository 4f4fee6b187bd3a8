/*
 * Lets a teacher, operator or super admin approve or reject reset-login requests. The screen
 * component checks the signed-in role and passes the profile's id and role to the list, which
 * reads requests through one polled query. Rows from that query are narrowed by role, split by
 * status and drawn as cards, whose buttons run the approve or reject mutation. A successful
 * decision invalidates the cached lists of this profile, so the new status comes back from the
 * service instead of being edited in place. The filter, the notice and the shared busy flag live
 * in the list component.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { examKeys } from './examKeys';
import { groupRequests, visibleRequests, type ResetLoginFilter } from './resetLoginList';
import { ResetLoginRequestCard } from './ResetLoginRequestCard';
import { approveResetLoginRequest, fetchTeacherResetLoginRequests, rejectResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

/**
 * Holds the wording in one exported object. The two failure texts are handed to errorMessage
 * beside the thrown error, while the notice texts are shown as they stand.
 */
export const APPROVAL_TEXTS = {
  title: 'Persetujuan Reset Login',
  subtitleTeacher: 'Kelola permintaan reset login siswa',
  subtitleLead: 'Kelola permintaan reset login guru dan siswa',
  loading: 'Memuat permintaan…',
  emptyPending: 'Tidak ada permintaan reset login yang menunggu persetujuan.',
  emptyAll: 'Tidak ada permintaan reset login.',
  pending: 'Menunggu Persetujuan',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  approvedNotice: 'Permintaan reset login disetujui.',
  rejectedNotice: 'Permintaan reset login ditolak.',
  approveFailed: 'Gagal menyetujui permintaan.',
  rejectFailed: 'Gagal menolak permintaan.',
} as const;
const T = APPROVAL_TEXTS;

/** How often the list is read again while it is shown. */
export const REQUESTS_POLL_MS = 5000;

/**
 * Roles that may open the screen. A profile with another role gets nothing drawn, and the list
 * component is then not mounted, so no polling starts.
 */
const DECIDERS = new Set(['guru', 'guru_pendamping', 'operator', 'super_admin']);
/**
 * Used only to choose the subtitle. The operator and super_admin roles fall through to the wording
 * that names both teachers and students.
 */
const TEACHERS = new Set(['guru', 'guru_pendamping']);

/** The approvals screen: the reset-login requests the signed-in teacher, operator or super admin decides. */
export function PersetujuanUjian() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Both hooks above must run before this return, since React needs the same hooks in the same
  // order on each render, also when the profile appears or disappears.
  if (!profile || !DECIDERS.has(profile.role)) return null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <ScreenHeader title={T.title} subtitle={TEACHERS.has(profile.role) ? T.subtitleTeacher : T.subtitleLead} />
      <View style={[frame, styles.column]}>
        <ResetLoginRequestsList profileId={profile.id} role={profile.role} />
      </View>
    </ScrollView>
  );
}

/**
 * One slot for the outcome of the latest decision: a newer message replaces the older one, and
 * null in the state means that there is none.
 */
interface NoticeState {
  tone: 'success' | 'danger';
  message: string;
}

/**
 * Relies on the caller for the role check. The profileId goes into the cache keys only, while role
 * decides on the client which of the fetched rows are shown.
 */
export function ResetLoginRequestsList({ profileId, role }: { profileId: string; role: string }) {
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<ResetLoginFilter>('pending');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // The filter is part of the key, so each filter has its own cached list. Switching to one that
  // is not cached yet makes the query pending again, and the loading view returns until its rows
  // arrive.
  const list = useQuery({
    queryKey: examKeys.resetRequests(profileId, filter),
    // A null status asks for no particular status, so the 'all' filter can fill the approved and
    // rejected sections too.
    queryFn: () => fetchTeacherResetLoginRequests(null, filter === 'pending' ? 'pending' : null),
    refetchInterval: REQUESTS_POLL_MS,
  });
  // Shared success path of both mutations. It invalidates through resetRequestsAll instead of the
  // key of the current filter, because a decided request changes its place under 'pending' as well
  // as under 'all'.
  const decided = (message: string) => {
    void queryClient.invalidateQueries({ queryKey: examKeys.resetRequestsAll(profileId) });
    setNotice({ tone: 'success', message });
  };
  const approve = useMutation({
    mutationFn: (id: string) => approveResetLoginRequest(id),
    onSuccess: () => decided(T.approvedNotice),
    // A failed decision leaves the cached list alone, so the request keeps the status that was
    // last read.
    onError: (error) => setNotice({ tone: 'danger', message: errorMessage(error, T.approveFailed) }),
  });
  const reject = useMutation({
    mutationFn: (id: string) => rejectResetLoginRequest(id),
    onSuccess: () => decided(T.rejectedNotice),
    onError: (error) => setNotice({ tone: 'danger', message: errorMessage(error, T.rejectFailed) }),
  });
  // One flag covers both mutations and goes to each card. While request A is being approved, the
  // card of request B is busy as well.
  const busy = approve.isPending || reject.isPending;

  // Pending means that no data has arrived yet. The rereads by the poll keep the rows on screen
  // instead of flashing the loading view.
  if (list.isPending) return <Loading label={T.loading} />;
  if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;

  // Narrowing by role comes before grouping, so the counts on the buttons and the rows in the
  // sections come from the same set.
  const visible = visibleRequests(role, list.data ?? []);
  const groups = groupRequests(visible);
  if (filter === 'pending' && groups.pending.length === 0) return <EmptyState message={T.emptyPending} />;
  if (filter === 'all' && visible.length === 0) return <EmptyState message={T.emptyAll} />;

  const cards = (rows: ResetLoginRequest[], readOnly: boolean) =>
    rows.map((request) => (
      <ResetLoginRequestCard
        key={request.id}
        request={request}
        busy={busy}
        readOnly={readOnly}
        onApprove={(id) => approve.mutate(id)}
        onReject={(id) => reject.mutate(id)}
      />
    ));
  // An empty group yields null, so its heading does not appear without cards beneath it. Only the
  // pending section is drawn with readOnly false, which keeps decided requests as a record.
  const section = (title: string, rows: ResetLoginRequest[], readOnly: boolean) =>
    rows.length === 0 ? null : (
      <View style={styles.section} key={title}>
        <SectionHeader title={title} />
        {cards(rows, readOnly)}
      </View>
    );

  return (
    <View style={styles.list}>
      {notice ? <Notice tone={notice.tone} message={notice.message} onDismiss={() => setNotice(null)} /> : null}
      <View style={styles.filters}>
        <FilterButton label={`Menunggu (${groups.pending.length})`} active={filter === 'pending'} onPress={() => setFilter('pending')} />
        <FilterButton label={`Semua (${visible.length})`} active={filter === 'all'} onPress={() => setFilter('all')} />
      </View>
      {section(T.pending, groups.pending, false)}
      {filter === 'all' ? section(T.approved, groups.approved, true) : null}
      {filter === 'all' ? section(T.rejected, groups.rejected, true) : null}
    </View>
  );
}

/**
 * The active state is given twice, as colour and as the selected accessibility state, so a screen
 * reader can tell the chosen filter too.
 */
function FilterButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.filter, active ? styles.filterActive : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.filterLabel, active ? styles.filterLabelActive : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: spacing.lg * 2 },
  column: { paddingTop: spacing.base, gap: spacing.base },
  list: { gap: spacing.base },
  section: { gap: spacing.md },
  filters: { flexDirection: 'row', gap: spacing.sm },
  filter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
  },
  filterActive: { backgroundColor: colors.felt800, borderColor: colors.felt800 },
  filterLabel: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  filterLabelActive: { color: colors.white },
  pressed: { opacity: 0.75 },
});
