/*
 * Shows leave requests as entries of one card, in the order given, with the office flag choosing
 * between two layouts. For the office an entry also names the teacher and carries two buttons,
 * which hand the whole request back through onDecide with true for approval and false for refusal.
 * The list keeps no state, so an entry changes or goes away only when the parent passes new
 * requests.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import { capitalizeWords, leaveKindLabel, leaveStatusLabel } from './leaveLabels';
import type { LeaveRequest } from './teacherAttendance';

/**
 * Using || instead of ?? matters here: a name of only blanks trims to an empty string, which then
 * falls back to "Guru" just as a missing teacher or name does.
 */
export const requestTeacher = (request: LeaveRequest) => request.teacher?.full_name?.trim() || 'Guru';

export interface LeaveRequestListProps {
  requests: readonly LeaveRequest[];
  /**
   * Holds back the "no requests yet" line until loading has finished; while it is false an empty
   * list shows just the title.
   */
  loaded: boolean;
  /** The office's queue, with a decision per request; else the teacher's own requests. */
  office: boolean;
  /**
   * Disables the buttons of every entry at once, not just those of the request being decided.
   */
  busy: boolean;
  onDecide: (request: LeaveRequest, approve: boolean) => void;
}

/** The teacher's own requests, or the requests waiting for the office with its two decisions. */
export function LeaveRequestList({ requests, loaded, office, busy, onDecide }: LeaveRequestListProps) {
  // The buttons read the same in each entry, so their accessibility labels add teacher and date to
  // tell them apart.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {office ? 'Pengajuan menunggu TU' : 'Pengajuan saya'}
      </Text>
      {requests.map((request) => (
        <View key={request.id} style={styles.entry} accessibilityLabel={`Pengajuan ${requestTeacher(request)} ${request.date}`}>
          <Text style={styles.head}>{office ? `${requestTeacher(request)} · ${request.date}` : request.date}</Text>
          <Text style={styles.kind}>
            {capitalizeWords(`${leaveKindLabel(request.leave_type)} · ${leaveStatusLabel(request.status)}`)}
          </Text>
          <Text style={styles.note}>{request.note}</Text>
          {office ? (
            <View style={styles.buttons}>
              <Button
                label="Setujui"
                disabled={busy}
                accessibilityLabel={`Setujui pengajuan ${requestTeacher(request)} ${request.date}`}
                onPress={() => onDecide(request, true)}
                style={styles.button}
              />
              <Button
                label="Tolak"
                variant="outline"
                disabled={busy}
                accessibilityLabel={`Tolak pengajuan ${requestTeacher(request)} ${request.date}`}
                onPress={() => onDecide(request, false)}
                style={styles.button}
              />
            </View>
          ) : null}
        </View>
      ))}
      {loaded && requests.length === 0 ? <Text style={styles.note}>Belum ada pengajuan.</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  entry: { gap: 4, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.rule },
  head: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  kind: { fontFamily: font.bodySemi, fontSize: 13, color: colors.primary },
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: { flex: 1 },
});
