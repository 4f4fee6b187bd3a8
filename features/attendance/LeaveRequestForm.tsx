/*
 * Renders a leave request as a fully controlled form: date, kind and reason arrive as props and
 * every edit goes straight back through its callback, so the parent owns the draft. While busy is
 * true the inputs and the chips are locked and the send button shows its loading state. onSend
 * carries no values, so the parent sends what it already holds.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { colors, font } from '@/ui/theme/tokens';

import { ChoiceChip } from './ChoiceChip';
import { LEAVE_KINDS } from './leaveLabels';
import type { LeaveKind } from './teacherAttendance';

export interface LeaveRequestFormProps {
  /**
   * Plain text of at most ten characters, the length of YYYY-MM-DD. Partial input such as
   * "2025-03" reaches the parent as typed.
   */
  date: string;
  kind: LeaveKind;
  reason: string;
  busy: boolean;
  onDate: (date: string) => void;
  onKind: (kind: LeaveKind) => void;
  onReason: (reason: string) => void;
  onSend: () => void;
}

/** The teacher's request to the office for one date. */
export function LeaveRequestForm({ date, kind, reason, busy, onDate, onKind, onReason, onSend }: LeaveRequestFormProps) {
  // Sending needs three characters of reason after trimming: " ab " counts as 2 and keeps the
  // button disabled, "ibu" counts as 3 and enables it.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Ajukan izin ke TU
      </Text>
      <Text style={styles.body}>Ajukan per tanggal. Tugas dinas dan pengajuan lainnya dicatat sebagai izin setelah disetujui.</Text>
      <Input
        label="Tanggal (YYYY-MM-DD)"
        accessibilityLabel="Tanggal pengajuan"
        value={date}
        onChangeText={onDate}
        maxLength={10}
        editable={!busy}
      />
      <View style={styles.kinds} accessibilityRole="radiogroup" accessibilityLabel="Jenis pengajuan">
        {LEAVE_KINDS.map((k) => (
          <ChoiceChip key={k.value} label={k.label} selected={kind === k.value} disabled={busy} onPress={() => onKind(k.value)} />
        ))}
      </View>
      <Input
        label="Alasan"
        accessibilityLabel="Alasan izin"
        placeholder="Jelaskan keperluan Anda"
        value={reason}
        onChangeText={onReason}
        multiline
        editable={!busy}
      />
      <Button label="Kirim ke TU" loading={busy} disabled={reason.trim().length < 3} onPress={onSend} />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
