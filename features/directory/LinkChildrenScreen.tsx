/*
 * Renders the form for linking a child by NISN and, below it, the list of children already linked.
 * The state and actions come from useLinkChildren: the typed NISN, the busy flag, the error, the
 * list query, and the link and unlink calls. The screen itself decides which of loading, error,
 * empty or list to show, and hands each card an unlink callback bound to its child.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font, layout, spacing } from '@/ui/theme/tokens';

import { LinkedChildCard } from './LinkedChildCard';
import { LINK_TEXTS as T, useLinkChildren } from './useLinkChildren';

/**
 * The guardian links a child by the child's NISN and removes links again. It checks no role: the
 * backend acts for the signed-in account and refuses whoever may not link.
 */
export function LinkChildrenScreen() {
  const form = useLinkChildren();
  const { children } = form;
  // Before the first answer there is no data, so the list counts as empty; the pending test below
  // keeps that from showing as "no children".
  const list = children.data ?? [];

  let body;
  // The order matters. Pending and failed reads can both have an empty list, so they are tested
  // before the length. A failed refresh shows the error even when an earlier list is still held in
  // the query.
  if (children.isPending) body = <Loading label={T.loading} />;
  else if (children.isError)
    body = <ErrorState message={errorMessage(children.error)} onRetry={() => void children.refetch()} />;
  else if (list.length === 0) body = <EmptyState message={T.empty} />;
  else
    body = (
      <View style={styles.list}>
        {list.map((child) => (
          <LinkedChildCard key={child.student_id} child={child} onUnlink={() => void form.unlink(child)} />
        ))}
      </View>
    );

  // With taps persisted as "handled", a press on a button works at once while the keyboard is
  // open, instead of just closing it. The count falls back to 0 without data. The badge needs at
  // least two children and no error, because a failed refresh can leave the old list in place
  // behind the error message.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={styles.column}>
          <Card>
            <Input
              label={T.field}
              value={form.nisn}
              onChangeText={form.setNisn}
              placeholder={T.placeholder}
              keyboardType="number-pad"
              inputMode="numeric"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => void form.link()}
            />
            <Text style={styles.hint}>{T.hint}</Text>
            {form.error ? (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {form.error}
              </Text>
            ) : null}
            <Button
              label={form.busy ? T.linking : T.link}
              loading={form.busy}
              disabled={!form.canLink}
              onPress={() => void form.link()}
            />
          </Card>
          <SectionHeader title={T.section} action={T.count(children.data?.length ?? 0)} />
          {body}
          {list.length > 1 && !children.isError ? (
            <Badge label={T.badge(list.length)} bg={colors.successSoft} fg={colors.success} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: {
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: spacing.base,
    gap: spacing.md,
  },
  hint: { fontFamily: font.body, fontSize: 12, lineHeight: 18, color: colors.textSoft },
  error: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.danger },
  list: { gap: spacing.sm },
});
