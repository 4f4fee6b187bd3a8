/*
 * Renders a student's home from two independent queries, the class and the exam attempts, both
 * started on mount with the same profile id. An error in either one replaces the body before any
 * figure is worked out. Otherwise the data, or an empty fallback while it is still loading,
 * becomes three metrics, the menu tiles and rows for the first attempts of the list.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { directoryKeys } from '@/features/directory/directoryKeys';
import { fetchAttemptsForStudent } from '@/features/exam/attemptLists';
import type { StudentAttemptResult } from '@/features/exam/examTypes';
import { characterPictures } from '@/ui/kit/characters';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { ErrorState } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';

import { HomeBody, HomeListRow, type HomeTile } from './HomeBody';
import { homeKeys } from './homeKeys';
import { attemptPercent, averagePercent, LATEST_RESULTS } from './learningFigures';

export const SISWA_HOME_TEXTS = {
  loadFailed: 'Data belajar belum dapat dimuat.',
  noFigure: '—',
  released: 'Dirilis',
  waiting: 'Menunggu Penilaian',
  notReleased: 'Belum dirilis',
  untitled: 'Asesmen',
  noProfileNisn: 'Profil siswa & kartu pelajar',
} as const;

export const PROFILE_PATH = '/(app)/profil';

const ACTION = {
  title: 'Ruang belajar & ujian CBT',
  description: 'Kerjakan asesmen yang dibuka guru dan lihat hasil belajarmu.',
  action: 'Mulai Asesmen ↗',
  image: characterPictures['char-siswa'],
  route: '/(app)/asesmen',
};

/**
 * Only the profile tile depends on the argument. Null, undefined and a string of blanks all end in
 * the general text, because the trimmed value is tested: ' 0012 ' shows 'NISN: 0012', while '  '
 * trims to an empty string and falls back.
 */
function tilesFor(linkedNisn: string | null | undefined): HomeTile[] {
  return [
    { icon: 'clipboardList', label: 'Kerjakan Asesmen', desc: 'Ulangan harian & ujian CBT', tint: 'blue', route: '/(app)/asesmen' },
    { icon: 'awardRibbon', label: 'Hasil Belajar Saya', desc: 'Nilai asesmen yang dirilis', tint: 'green', route: '/(app)/hasil-asesmen' },
    { icon: 'clock', label: 'Jadwal Sholat', desc: 'Waktu sholat & pengingat', tint: 'amber', route: '/(app)/jadwal-sholat' },
    {
      icon: 'twoPeople',
      label: 'Data Pribadi & NISN',
      desc: linkedNisn?.trim() ? `NISN: ${linkedNisn.trim()}` : SISWA_HOME_TEXTS.noProfileNisn,
      tint: 'violet',
      route: PROFILE_PATH,
    },
  ];
}

/** One of the student's newest submissions: its percentage once released, else what it waits for. */
function ResultRow({ attempt }: { attempt: StudentAttemptResult }) {
  // The release time decides what is shown, not the presence of a score. An attempt with 40 of 50
  // points but no `released_at` shows the dash and 'Belum dirilis'; once it is set, the same row
  // shows '40/50'.
  const released = Boolean(attempt.released_at);
  return (
    <HomeListRow
      mark="CBT"
      title={attempt.assessment?.title || SISWA_HOME_TEXTS.untitled}
      detail={`${attempt.assessment?.subject || '-'} · ${released ? SISWA_HOME_TEXTS.released : SISWA_HOME_TEXTS.waiting}`}
      figure={released ? attemptPercent(attempt) : SISWA_HOME_TEXTS.noFigure}
      figureLine={released ? `${attempt.score}/${attempt.total_score}` : SISWA_HOME_TEXTS.notReleased}
    />
  );
}

/**
 * The student's home: the class, the average of the released results and the number of finished
 * exams, then the five newest submissions. While the reads load the figures stay empty; a failed
 * read turns the whole body into an error view.
 */
export function SiswaHome({ profileId, linkedNisn }: { profileId: string; linkedNisn?: string | null }) {
  const frame = useScreenFrame();
  // The profile id goes to both the key and the fetch. Keep the two in step, or a cache entry
  // could hold another student's class.
  const klass = useQuery({
    queryKey: directoryKeys.classOfStudent(profileId),
    queryFn: () => fetchClassOfStudent(profileId),
  });
  const attempts = useQuery({
    queryKey: homeKeys.attemptsForStudent(profileId),
    queryFn: () => fetchAttemptsForStudent(profileId),
  });

  if (klass.isError || attempts.isError) {
    return (
      <View style={[frame, styles.error]}>
        <ErrorState
          message={SISWA_HOME_TEXTS.loadFailed}
          onRetry={() => {
            // The error view doesn't tell which read failed, so both run again, including one that
            // had succeeded.
            void klass.refetch();
            void attempts.refetch();
          }}
        />
      </View>
    );
  }

  // Until the first read succeeds `data` is undefined, so the exam count is 0 and the results
  // section is absent, just as for a student without attempts.
  const list = attempts.data ?? [];
  const className = klass.data?.class_name;
  // The average uses `??` so that a real 0 would stay a figure and only null or undefined becomes
  // the dash. The rows are cut from the front of the list without sorting, so they rely on the
  // fetch giving the newest first.
  return (
    <HomeBody
      metrics={[
        { value: className ? `Kelas ${className}` : SISWA_HOME_TEXTS.noFigure, label: 'Kelas Saya' },
        { value: averagePercent(list) ?? SISWA_HOME_TEXTS.noFigure, label: 'Rata-rata Nilai' },
        { value: list.length, label: 'Ujian Selesai' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Siswa)"
      tiles={tilesFor(linkedNisn)}
    >
      {list.length > 0 ? (
        <>
          <SectionHeader title="Nilai Terbaru" style={styles.section} />
          {list.slice(0, LATEST_RESULTS).map((attempt) => (
            <ResultRow key={attempt.id} attempt={attempt} />
          ))}
        </>
      ) : null}
    </HomeBody>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 10 },
  section: { marginTop: 6 },
});
