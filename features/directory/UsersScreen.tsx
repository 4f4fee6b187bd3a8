import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Role } from '@/core/auth/types';
import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { OverlapCard } from '@/ui/kit/OverlapCard';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { StatChip } from '@/ui/kit/StatChip';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { LONG_LIST_WINDOW } from '@/ui/kit/longList';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { AccountCard } from './AccountCard';
import { AddUserForm } from './AddUserForm';
import { fetchAllUsers } from './allUsers';
import { useDirectoryAdmin } from './directoryAccess';
import { directoryKeys } from './directoryKeys';
import { summarizeUsers } from './summarizeUsers';
import { ToggleChip } from './ToggleChip';
import { useAccountActions } from './useAccountActions';
import { filterRolesOf } from './userRoles';
import { USERS_TEXTS as T } from './usersTexts';

/**
 * The operator's list of every account of the school: counts, a role filter, a form that makes
 * staff and guardian accounts with a one-time initial password, and each account's role change and
 * deletion. For the operator and the super admin; every other role sees nothing.
 */
export function UsersScreen() {
  const admin = useDirectoryAdmin();
  const frame = useScreenFrame();
  const users = useQuery({ queryKey: directoryKeys.allUsers(), queryFn: fetchAllUsers, enabled: admin !== null });
  const [filter, setFilter] = useState<Role | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // Held by this screen alone: the initial password in it is never stored or logged, and it goes
  // when the screen is left (a screen left behind stays mounted), so it is shown only once.
  const [created, setCreated] = useState<string | null>(null);
  useFocusEffect(useCallback(() => () => setCreated(null), []));
  const { changeRole, remove } = useAccountActions(users.refetch);

  if (!admin) return <View style={styles.screen} />;

  const list = users.data ?? [];
  const loaded = users.data !== undefined;
  const summary = summarizeUsers(list);
  const stat = (n: number) => (loaded ? n : T.pending);
  const listed = filter ? list.filter((u) => u.role === filter) : list;
  const loading = users.data === undefined && users.isFetching;

  // The list itself is virtualised: a school has hundreds of accounts, and only the cards on
  // (and near) the screen are drawn. Loading, errors and the empty list take its place.
  let body = null;
  if (loading || users.isPending) body = <Loading label={T.loading} />;
  else if (users.isError) body = <ErrorState message={errorMessage(users.error)} onRetry={() => void users.refetch()} />;
  else if (listed.length === 0) body = <EmptyState message={T.empty} />;
  const rows = body ? [] : listed;

  const header = (
    <>
      <ScreenHeader title={T.title} subtitle={T.subtitle} overlap />
      <View style={[frame, styles.column]}>
        <OverlapCard>
          <View style={styles.stats}>
            <StatChip value={stat(summary.totalGuru)} label={T.statGuru} style={styles.stat} />
            <StatChip value={stat(summary.totalWali)} label={T.statWali} style={styles.stat} />
            <StatChip value={stat(summary.totalOperator)} label={T.statStaff} style={styles.stat} />
          </View>
          {created ? (
            <Card style={styles.created}>
              <Text selectable style={styles.createdText} testID="created-account">
                {created}
              </Text>
            </Card>
          ) : (
            <Button label={T.create} onPress={() => setFormOpen((open) => !open)} />
          )}
        </OverlapCard>

        {formOpen ? (
          <AddUserForm
            onCancel={() => setFormOpen(false)}
            onCreated={(text) => {
              setCreated(text);
              setFormOpen(false);
              void users.refetch();
            }}
          />
        ) : null}

        <View style={styles.chips}>
          <ToggleChip label={T.all} selected={filter === null} onPress={() => setFilter(null)} />
          {filterRolesOf(list).map((role) => (
            <ToggleChip
              key={role}
              label={roleLabel(role)}
              selected={filter === role}
              onPress={() => setFilter(role)}
              testID={`role-filter-${role}`}
            />
          ))}
        </View>

        <SectionHeader title={T.section(loaded ? listed.length : 0)} style={styles.section} />
        {body}
      </View>
    </>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={(user) => user.id}
        renderItem={({ item: user }) => (
          <View style={[frame, styles.item]}>
            <AccountCard
              user={user}
              own={user.id === admin.id}
              onChangeRole={() => changeRole(user)}
              onDelete={() => void remove(user)}
            />
          </View>
        )}
        ListHeaderComponent={header}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        {...LONG_LIST_WINDOW}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.md },
  stats: { flexDirection: 'row', gap: 10 },
  // Three to a row, also on a narrow phone.
  stat: { minWidth: 0, flexBasis: 0, minHeight: 84, padding: 12 },
  created: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
  createdText: { fontFamily: font.bodySemi, fontSize: 13.5, color: colors.success, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { marginTop: spacing.xs },
  item: { paddingTop: spacing.md },
});
