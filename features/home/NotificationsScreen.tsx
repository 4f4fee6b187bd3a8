/*
 * Shows the account's notifications and lets the user filter them and mark them read. Figures,
 * chip counts, cards and the ids for marking all are derived on each render from one query result;
 * local state holds just the chosen filter and a busy flag. A mark goes to the backend first and
 * then invalidates the account's queries, so the new read state arrives with the reloaded list and
 * is not patched in locally. Refs keep repeated presses from starting the same action twice.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { showFailure } from '@/ui/kit/alert';
import { Icon } from '@/ui/kit/icons';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, motion, spacing } from '@/ui/theme/tokens';

import { markAllNotificationsRead, markNotificationRead } from './accountNotifications';
import { DashboardMetric, MetricRow } from './DashboardMetric';
import type { AccountNotification } from './homeRecords';
import { homeKeys } from './homeKeys';
import { NotificationCard } from './NotificationCard';
import { filterNotifications, notificationCounts, type NotificationFilter } from './notificationCategory';
import { SoundCard } from './SoundCard';
import { useAllAccountNotifications } from './useAccountNotificationList';

/**
 * unreadSubtitle starts with a space because the count is put directly before it: 3 gives "3
 * informasi baru…".
 */
export const NOTIFICATION_SCREEN_TEXTS = {
  title: 'Notifikasi & Informasi Akun',
  generalSubtitle: 'Seluruh informasi kelas, kehadiran, nilai, & pengumuman sekolah',
  unreadSubtitle: ' informasi baru belum dibaca dari akun yang terhubung',
  loading: 'Memuat informasi akun',
  loadFailed: 'Gagal memuat notifikasi.',
  allRead: 'Semua informasi pada akun Anda sudah dibaca.',
  none: 'Belum ada informasi atau notifikasi untuk akun ini.',
  markAll: 'Tandai Semua Sudah Dibaca',
  markingAll: 'Menandai semua…',
} as const;
const T = NOTIFICATION_SCREEN_TEXTS;

/**
 * The label is also the accessible name, so a count in it is part of the name: "Semua (5)" becomes
 * "Semua (4)" when an item goes.
 */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The account's whole notification list (server notices, announcements, calendar events) with
 * counts, filters, read marks one by one or all at once, and the notification sound's switch.
 */
export function NotificationsScreen() {
  const profile = useAuthStore((s) => s.profile);
  const client = useQueryClient();
  const frame = useScreenFrame();
  const list = useAllAccountNotifications(profile);
  const [filter, setFilter] = useState<NotificationFilter>('all');
  // Drives the button's text and disabled look. It changes only with the next render, so the ref
  // below does the actual guarding against a second press in between.
  const [markingAll, setMarkingAll] = useState(false);
  // One lock for the cards together: while one mark runs, a press on another card is dropped, not
  // queued. Marking all has its own lock, so the two actions do not block each other.
  const marking = useRef(false);
  const markingAllRef = useRef(false);

  const profileId = profile?.id ?? '';
  // Query keys match by prefix, so this reaches the other lists stored under the account as well.
  // The returned promise settles once the active queries have refetched, which lets the marks wait
  // for fresh data. Both marks return early without a profile, so the fallback id is not used
  // here.
  const reload = useCallback(
    () => client.invalidateQueries({ queryKey: homeKeys.accountNotifications(profileId) }),
    [client, profileId],
  );

  // Empty until the first answer, so the counts read 0 and the general subtitle shows while
  // loading.
  const items = list.data ?? [];
  const counts = notificationCounts(items);
  const shown = filterNotifications(items, filter);
  // False after a failed refetch even though older items are still held. It keeps the mark-all
  // button and the empty message from appearing on the strength of a failed read.
  const loadedWell = list.isSuccess;

  const markOne = async (item: AccountNotification) => {
    if (item.is_read || marking.current || !profile) return;
    marking.current = true;
    try {
      await markNotificationRead(item.id, profile.id);
      // Awaited inside the try so the lock lasts until the list is fresh; a second press on the
      // same card then finds it read. A reload that fails does not reject here by default; the
      // list's own error box reports it.
      await reload();
    } catch (error) {
      showFailure(error);
    } finally {
      // In finally, so a refused mark leaves the cards usable.
      marking.current = false;
    }
  };

  const markAll = async () => {
    if (markingAllRef.current || !profile) return;
    markingAllRef.current = true;
    setMarkingAll(true);
    try {
      // Takes items, not shown: the chosen filter does not narrow what is marked. Ids already read
      // are sent too, and the ids go no further than the loaded list.
      await markAllNotificationsRead(profile.id, items.map((item) => item.id));
      await reload();
    } catch (error) {
      showFailure(error);
    } finally {
      markingAllRef.current = false;
      setMarkingAll(false);
    }
  };

  const subtitle = counts.unread > 0 ? `${counts.unread}${T.unreadSubtitle}` : T.generalSubtitle;
  // A rejection with something other than an Error has no message to rely on and gets the fixed
  // text.
  const failure = list.error instanceof Error ? list.error.message : T.loadFailed;

  // The pull spinner shows only for a refetch; the first load has the Loading block, and a pending
  // query that is not fetching shows neither. The cards depend on the data alone, so after a
  // failed refetch the error box stands above the older cards.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={list.isFetching && !list.isPending} onRefresh={() => void list.refetch()} tintColor={colors.primary} />
      }
    >
      <ScreenHeader title={T.title} subtitle={subtitle} />
      <View style={[frame, styles.column]}>
        <MetricRow>
          <DashboardMetric value={counts.total} label="Total Info" />
          <DashboardMetric value={counts.unread} label="Belum Dibaca" />
          <DashboardMetric value={counts.read} label="Sudah Dibaca" />
        </MetricRow>
        <SoundCard />
        <View style={styles.chips}>
          <FilterChip label={`Semua (${counts.total})`} selected={filter === 'all'} onPress={() => setFilter('all')} />
          <FilterChip label={`Belum Dibaca (${counts.unread})`} selected={filter === 'unread'} onPress={() => setFilter('unread')} />
          <FilterChip label="Informasi" selected={filter === 'info'} onPress={() => setFilter('info')} />
          <FilterChip label="Akademik & Absen" selected={filter === 'academic'} onPress={() => setFilter('academic')} />
        </View>
        {loadedWell && counts.unread > 0 ? (
          <Pressable
            onPress={() => void markAll()}
            disabled={markingAll}
            accessibilityRole="button"
            accessibilityLabel={markingAll ? T.markingAll : T.markAll}
            accessibilityState={{ disabled: markingAll, busy: markingAll }}
            style={({ pressed }) => [styles.markAll, markingAll ? styles.dimmed : pressed ? styles.pressed : null]}
          >
            <Icon name="doubleCheck" size={16} color={colors.primary} />
            <Text style={styles.markAllText}>{markingAll ? T.markingAll : T.markAll}</Text>
          </Pressable>
        ) : null}
        {list.isPending && list.fetchStatus !== 'idle' ? <Loading label={T.loading} /> : null}
        {list.isError ? <ErrorState message={failure} onRetry={() => void list.refetch()} /> : null}
        {loadedWell && shown.length === 0 ? <EmptyState message={filter === 'unread' ? T.allRead : T.none} /> : null}
        {shown.map((item) => (
          <NotificationCard key={item.id} item={item} onPress={(pressed) => void markOne(pressed)} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so chipSelected and chipTextSelected must follow the base
 * style they recolour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  column: { gap: 10, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: font.uiBold, fontSize: 12, color: colors.felt900 },
  chipTextSelected: { color: colors.white },
  pressed: { opacity: motion.pressOpacity },
  dimmed: { opacity: 0.6 },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    paddingVertical: 10,
  },
  markAllText: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
});
