/*
 * Renders the kit's components with fixed sample texts and mostly empty handlers, inside one
 * scrolling column. Three pieces of local state make parts of it interactive: a notice that can be
 * dismissed, and a confirmation dialog with its open and busy flags. The delete button opens the
 * dialog, confirming makes it busy, and a timer closes it again. The dialog and `AlertHost` sit
 * beside the scroll view, not inside it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConnectionChip } from '@/core/data/ConnectionChip';
import { SyncStatusCard } from '@/core/data/SyncStatusCard';
import {
  AlertHost,
  Badge,
  Button,
  Card,
  ConfirmDialog,
  EmptyState,
  ErrorState,
  Icon,
  Input,
  Loading,
  NotFoundState,
  Notice,
  OverlapCard,
  QuickLinkTile,
  ScreenHeader,
  SectionHeader,
  StatChip,
  confirmAction,
  lineIcon,
  showAlert,
  useScreenFrame,
} from '@/ui/kit';
import { assessmentTypeColors, assessmentTypeLabel, colors, font } from '@/ui/theme';

/**
 * These are created once at module level so that each keeps the same component identity between
 * renders. Created inside `KitPreview`, they would be new component types on each render, and
 * React would remount the icons every time. `QuickLinkTile` takes the component itself, while
 * `StatChip` is given a rendered element.
 */
const UsersIcon = lineIcon('users');
const CalendarIcon = lineIcon('calendar');
const BookIcon = lineIcon('book-open');

/**
 * A screen that shows the kit's parts together, for checking the look on devices and the web
 * (the route "/kit-preview"; its route waits for every face, see deferredRoute.tsx).
 */
export function KitPreview() {
  // The frame goes on the column below the header, not on the header, and `styles.column` follows
  // it in the style array, so the column's own gap wins if both set one.
  const frame = useScreenFrame();
  // `ConfirmDialog` never clears its own visibility, so both ways out, cancelling and the timer
  // after confirming, must set this to false.
  const [dialogOpen, setDialogOpen] = useState(false);
  // This stays true after the timer closes the dialog, and is cleared only when the delete button
  // opens it again.
  const [busy, setBusy] = useState(false);
  // Null means dismissed: the notice is then not rendered, and nothing here brings it back until
  // the screen is mounted anew.
  const [notice, setNotice] = useState<string | null>('Tersimpan di perangkat. Rekap dan raport diperbarui setelah sinkronisasi.');

  // One lookup supplies both the background and the text colour of the badge, so the pair stays
  // matched.
  const examType = assessmentTypeColors('tengah_semester');

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader title="Pratinjau Komponen" subtitle="Semua bagian kit dalam satu layar." overlap />
        <View style={[frame, styles.column]}>
          <OverlapCard>
            <Text style={styles.cardTitle}>Kartu di bawah header</Text>
            <Text style={styles.body}>Kartu ini naik ke bagian bawah banner.</Text>
            <Badge label={assessmentTypeLabel('tengah_semester')} bg={examType.bg} fg={examType.fg} />
          </OverlapCard>

          {notice ? <Notice message={notice} onDismiss={() => setNotice(null)} /> : null}
          <Notice tone="info" message="Semua data sudah tersinkron." />
          <Notice tone="danger" message="Tidak ada koneksi ke server." />

          <SectionHeader title="Koneksi dan sinkronisasi" />
          <View style={styles.darkBand} testID="chip-dark-band">
            <Text style={styles.darkBandText}>Di atas latar gelap</Text>
            <ConnectionChip />
            <ConnectionChip dotOnly />
          </View>
          <View style={styles.wrapRow}>
            <ConnectionChip tone="light" />
            <ConnectionChip tone="light" dotOnly />
          </View>
          <SyncStatusCard allowOfflineTest />

          <SectionHeader title="Ringkasan" action="Lihat semua" onActionPress={() => showAlert('Ringkasan', 'Belum ada halaman ringkasan.')} />
          <View style={styles.wrapRow}>
            <StatChip value={128} label="Siswa aktif" icon={<UsersIcon size={18} color={colors.info} />} />
            <StatChip value="96%" label="Kehadiran" tint={colors.success} soft={colors.successSoft} icon={<Icon name="checkCircle" size={18} color={colors.success} />} />
          </View>

          <SectionHeader title="Menu cepat" />
          <View style={styles.wrapRow}>
            <QuickLinkTile icon={UsersIcon} label="Data Siswa" desc="Daftar siswa per kelas" onPress={() => {}} />
            <QuickLinkTile icon={CalendarIcon} label="Jadwal" desc="Jadwal pelajaran mingguan" tint={colors.goldDeep} soft={colors.goldSoft} onPress={() => {}} />
            <QuickLinkTile icon={BookIcon} label="Asesmen" onPress={() => {}} />
          </View>

          <Card>
            <SectionHeader title="Tombol" />
            <Button label="Simpan" onPress={() => {}} />
            <Button label="Batal" variant="outline" onPress={() => {}} />
            <Button
              label="Hapus kelas"
              variant="danger"
              onPress={() => {
                // Clears the busy flag left by an earlier confirmation. Without this, a second
                // opening would show a spinning confirm button and a disabled "Batal". React
                // batches both updates, so the dialog appears already idle.
                setBusy(false);
                setDialogOpen(true);
              }}
            />
            <Button
              label="Keluar (konfirmasi)"
              variant="ghost"
              onPress={() =>
                void confirmAction({ title: 'Keluar', message: 'Yakin ingin keluar dari akun?', confirmLabel: 'Keluar', destructive: true })
              }
            />
            <Button label="Menyimpan" loading onPress={() => {}} />
            <Button label="Tidak aktif" disabled onPress={() => {}} />
          </Card>

          <Card>
            <SectionHeader title="Isian" />
            <Input label="Email atau NISN" placeholder="Email sekolah / 10 digit NISN" />
            <Input label="Kata sandi" placeholder="Kata sandi" secure />
          </Card>

          <EmptyState message="Belum ada pengumuman untuk kelas ini." />
          <ErrorState onRetry={() => {}} />
          <NotFoundState message="Asesmen ini sudah dihapus." />
          <Loading label="Memuat data…" />
        </View>
      </ScrollView>

      <ConfirmDialog
        visible={dialogOpen}
        title="Hapus Kelas"
        message="Yakin ingin menghapus kelas 4A?"
        confirmLabel="Hapus"
        danger
        busy={busy}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => {
          // From here the cancel button and the system back button do nothing, which leaves the
          // timer below as the way the dialog closes.
          setBusy(true);
          // Nothing is deleted; the dialog shows its busy look for 1200 ms and then closes.
          setTimeout(() => setDialogOpen(false), 1200);
        }}
      />
      <AlertHost />
    </View>
  );
}

/**
 * `wrapRow` needs `flexWrap` because the tiles size themselves as a percentage of the row and rely
 * on wrapping. In `darkBand`, the text's `flex: 1` takes the free width and pushes both chips to
 * the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 40 },
  column: { gap: 14 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  darkBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: colors.felt900,
  },
  darkBandText: { flex: 1, fontFamily: font.uiSemi, fontSize: 12.5, color: colors.textOnNavySoft },
  cardTitle: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  body: { fontFamily: font.body, fontSize: 13.5, color: colors.textSoft },
});
