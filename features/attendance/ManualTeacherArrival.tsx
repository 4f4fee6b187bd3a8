/*
 * Records one arrival time with one reason for a ticked set of people. The ticks, typed values and
 * progress are local state, while the roll and the date come from the parent. The save button runs
 * press, which asks for confirmation only when overwriting, and then record, which checks the
 * connection, builds the parameters, saves and waits for the parent's onSaved. The parent hears
 * through onBusy when a save starts and ends.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { requireOnline } from '@/core/data/connectionState';
import { confirmAction, errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { CheckboxRow } from '@/ui/kit/CheckboxRow';
import { Input } from '@/ui/kit/Input';
import { colors, font } from '@/ui/theme/tokens';

import type { RollRow } from './attendanceRoll';
import { manualArrivalInput } from './manualArrivalInput';
import { MANUAL_ARRIVAL_ACTION, recordTeacherManualArrivals } from './manualArrivals';

export interface ManualTeacherArrivalProps {
  rows: readonly RollRow[];
  date: string;
  disabled: boolean;
  onBusy: (busy: boolean) => void;
  /**
   * Awaited before busy is lifted, so the form stays locked until the parent has finished its
   * follow-up work.
   */
  onSaved: () => Promise<void>;
}

/**
 * One typed arrival time (WITA) with a reason for several teachers at once, for a power cut or a
 * broken machine. Without the overwrite switch an existing arrival and an izin or sakit stay.
 */
export function ManualTeacherArrival({ rows, date, disabled, onBusy, onSaved }: ManualTeacherArrivalProps) {
  // Holds targetId values in the order they were ticked; its length feeds the button label and the
  // confirmation text.
  const [chosen, setChosen] = useState<string[]>([]);
  const [time, setTime] = useState('');
  const [reason, setReason] = useState('');
  const [overwrite, setOverwrite] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  // A new date or another set of people starts the choice afresh.
  const rollKey = useMemo(() => `${date}|${rows.map((r) => r.targetId).join(',')}`, [date, rows]);
  // Depends on the joined text, not on rows itself, so a fresh array with the same people in the
  // same order keeps the ticks and the result message. Time, reason and the overwrite switch
  // survive a change of date.
  useEffect(() => {
    setChosen([]);
    setMessage('');
  }, [rollKey]);

  // Locks the fields for the parent's reason and for the form's own save alike.
  const off = disabled || busy;
  // With a and b on the roll and only a ticked this is false, so the select-all button ticks both;
  // the next press clears them. On an empty roll every() gives true.
  const allChosen = rows.every((r) => chosen.includes(r.targetId));

  // Works on the current state, so two quick taps before a render both count.
  const toggle = (id: string) =>
    setChosen((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  async function record(): Promise<void> {
    // Stays false when the connection check or the parameter building throws, because busy has not
    // been set by then; the error still becomes the message.
    let started = false;
    try {
      requireOnline(MANUAL_ARRIVAL_ACTION);
      const params = manualArrivalInput(date, time, reason, chosen, overwrite);
      started = true;
      setBusy(true);
      onBusy(true);
      setMessage('');
      const { saved, skipped } = await recordTeacherManualArrivals(params);
      setMessage(`${saved} kehadiran dicatat, ${skipped} dilewati. Jam masuk ${time} WITA.`);
      // Emptying the choice after a successful save disables the button, so the same people are
      // not sent twice by another press. After a failed save the ticks stay for a retry.
      setChosen([]);
      await onSaved();
    } catch (error) {
      setMessage(errorMessage(error, 'Absensi belum tersimpan. Coba lagi.'));
    } finally {
      if (started) setBusy(false);
      // Runs after an early failure too, so the parent must accept false without a preceding true.
      onBusy(false);
    }
  }

  async function press(): Promise<void> {
    // Only overwriting can replace recorded data, so only then is a question asked. Declining
    // leaves the ticks and typed values as they were.
    if (overwrite) {
      const confirmed = await confirmAction({
        title: 'Konfirmasi koreksi jam',
        message: `Perbarui jam/status ${chosen.length} guru/staf? Jam lama disimpan dalam riwayat.`,
        confirmLabel: 'Perbarui',
      });
      if (!confirmed) return;
    }
    await record();
  }

  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Absen manual dan jam masuk
      </Text>
      <Text style={styles.body}>
        {`Tanggal ${date}. Pilih guru/staf dan jam WITA untuk kondisi listrik padam atau mesin bermasalah. Jam pulang tetap.`}
      </Text>
      <Button
        label="Pilih / batal semua guru"
        variant="outline"
        disabled={off}
        onPress={() => setChosen(allChosen ? [] : rows.map((r) => r.targetId))}
      />
      <ScrollView style={styles.list} nestedScrollEnabled>
        {rows.map((row) => (
          <CheckboxRow
            key={row.targetId}
            label={row.name}
            checked={chosen.includes(row.targetId)}
            state={chosen.includes(row.targetId) ? 'Dipilih' : 'Pilih'}
            disabled={off}
            onPress={() => toggle(row.targetId)}
          />
        ))}
      </ScrollView>
      <Input
        label="Jam masuk (WITA, JJ:MM)"
        value={time}
        onChangeText={setTime}
        maxLength={5}
        placeholder="07:15"
        keyboardType="numbers-and-punctuation"
        editable={!off}
      />
      <Input
        label="Alasan pencatatan manual"
        value={reason}
        onChangeText={setReason}
        maxLength={500}
        placeholder="Contoh: listrik padam"
        editable={!off}
      />
      <CheckboxRow
        label={`${overwrite ? 'Ya' : 'Tidak'}: perbarui jam/status yang sudah tercatat`}
        checked={overwrite}
        disabled={off}
        onPress={() => setOverwrite((on) => !on)}
      />
      <Text style={styles.hint}>
        Tanpa pilihan ini, jam masuk dan status izin/sakit yang sudah ada dilewati. Koreksi dicatat beserta petugas dan alasan.
      </Text>
      <Button
        label={`Catat hadir (${chosen.length})`}
        loading={busy}
        disabled={disabled || chosen.length === 0 || time === '' || reason.trim().length < 3}
        onPress={() => void press()}
      />
      {message ? (
        <View accessibilityLiveRegion="polite">
          <Text style={styles.message}>{message}</Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  list: { maxHeight: 180 },
  hint: { fontFamily: font.body, fontSize: 12, lineHeight: 17, color: colors.textSoft },
  message: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.text },
});
