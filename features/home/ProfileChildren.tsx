/*
 * Shows the children section of a profile from a query result that the parent owns; the only read
 * started here is the retry after an error. The result's flags choose the boxes, its data fills
 * the cards, and the last button leads to the page for managing the links.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { LinkedStudent } from '@/features/directory/directoryRecords';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * The guardian's linked children. Each box shows while its condition holds, so a failed re-read
 * shows its error over the children read before.
 */
export function ProfileChildren({ children }: { children: UseQueryResult<LinkedStudent[]> }) {
  const router = useRouter();
  // Before the first success data is undefined, so the header counts 0 while loading and after a
  // failed first read. The empty message therefore waits for isSuccess and not just for an empty
  // list.
  const list = children.data ?? [];
  // isPending alone also holds for a disabled or paused query; isFetching keeps the loading box
  // away when no read is running.
  return (
    <View style={styles.section}>
      <SectionHeader title={T.childrenSection} action={T.childCount(list.length)} />
      {children.isPending && children.isFetching ? <Loading label={T.childrenLoading} /> : null}
      {children.isError ? <ErrorState message={T.childrenFailed} onRetry={() => void children.refetch()} /> : null}
      {children.isSuccess && list.length === 0 ? <EmptyState message={T.noChildren} /> : null}
      {list.map((child) => (
        <Card key={child.student_id} style={styles.child}>
          <View style={styles.initialFace}>
            <Text style={styles.initial}>{child.student_name.charAt(0)}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.name}>{child.student_name}</Text>
            <Text style={styles.line}>{T.childLine(child.nisn, child.class_name)}</Text>
          </View>
        </Card>
      ))}
      <Button label={T.manageChildren} variant="outline" onPress={() => router.push('/(app)/hubungkan-anak')} />
    </View>
  );
}

/**
 * texts takes the width left beside the 40-wide circle, so a long name wraps inside the card.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  child: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  initialFace: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: font.uiBold, fontSize: 16, color: colors.goldDeep },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
});
