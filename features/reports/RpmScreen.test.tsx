/*
 * Runs the whole lesson-plan screen for each role with its reads, writes, file picker, archive
 * download and dialogs mocked. The signed-in role selects one of three views: teachers hand files
 * in, operators review them, the principal grades them. Each test signs in, sets what the reads
 * answer, opens the screen with a new query cache and then acts as the user would. Success is
 * judged twice, by the notice on screen and by the exact arguments of the write, and several tests
 * also count the reads to see that the data was loaded again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { confirmAction, showAlert } from '@/ui/kit/alert';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchActivePeriods, fetchAllPeriods, fetchMySubmissions, fetchPeriodSubmissions, fetchTeachers } from './lessonPlanReads';
import { pickRpmFile } from './lessonPlanPicker';
import type { PickedRpmFile, RpmPeriod, RpmSubmission, RpmTeacher } from './lessonPlanTypes';
import { gradeRpm, reviewRpm, submitRpmFile } from './lessonPlanWrites';
import { downloadRpmArchive } from './rpmArchive';
import { RpmScreen } from './RpmScreen';

// The factory requires the fake because Jest lifts this call above the imports. The fake account's
// id is "id-" plus the role, which is where "id-guru" and "id-operator" in the expectations come
// from.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
// Only the two functions that would open a native dialog are replaced; the rest of the module
// stays real.
jest.mock('@/ui/kit/alert', () => ({
  ...jest.requireActual('@/ui/kit/alert'),
  showAlert: jest.fn(),
  confirmAction: jest.fn(),
}));
// Replaced in full, so a read the screen uses but this list lacks would be undefined. A new read
// has to be added here and given a default answer in beforeEach.
jest.mock('./lessonPlanReads', () => ({
  fetchActivePeriods: jest.fn(),
  fetchMySubmissions: jest.fn(),
  fetchAllPeriods: jest.fn(),
  fetchPeriodSubmissions: jest.fn(),
  fetchTeachers: jest.fn(),
}));
jest.mock('./lessonPlanWrites', () => ({ submitRpmFile: jest.fn(), reviewRpm: jest.fn(), gradeRpm: jest.fn() }));
jest.mock('./lessonPlanPicker', () => ({ pickRpmFile: jest.fn() }));
jest.mock('./rpmArchive', () => ({ downloadRpmArchive: jest.fn() }));

const DAY = 86_400_000;
/**
 * Dates are relative to the moment of the call, so the tests do not age: at(-1) is always a day
 * ago and at(3) three days ahead.
 */
const at = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString();

/**
 * The sign of deadlineDays decides open or closed: -1 gives a deadline that passed yesterday, 5
 * one that is still five days off.
 */
const period = (id: string, title: string, deadlineDays: number, is_active = true): RpmPeriod => ({
  id,
  school_id: 's',
  title,
  description: null,
  deadline: at(deadlineDays),
  academic_year_id: null,
  created_by: null,
  is_active,
});

const teacher = (id: string, full_name: string, gelar: string | null = null): RpmTeacher => ({ id, full_name, gelar });

/**
 * The three required ids feed the derived fields: teacher "t1" and period "p" give the path
 * "t1/p/1-rpm.pdf" and the title "Periode p". The overrides are spread last, so a test can replace
 * any default, including the derived ones. Without overrides the hand-in is pending, ungraded and
 * a day old.
 */
const submission = (over: Partial<RpmSubmission> & Pick<RpmSubmission, 'id' | 'period_id' | 'teacher_id'>): RpmSubmission => ({
  school_id: 's',
  file_url: `${over.teacher_id}/${over.period_id}/1-rpm.pdf`,
  file_name: 'rpm.pdf',
  notes: null,
  status: 'pending',
  operator_notes: null,
  approved_by: null,
  approved_at: null,
  submitted_at: at(-1),
  period: { id: over.period_id, title: `Periode ${over.period_id}` },
  teacher: null,
  grade: null,
  ...over,
});

/**
 * The bytes are empty because the write that would upload them is mocked; the screen needs just
 * the name and the object itself.
 */
const picked: PickedRpmFile = { uri: 'file:///rpm-baru.docx', name: 'rpm-baru.docx', size: 2048, readBytes: async () => new Uint8Array() };

let client: QueryClient;
/**
 * A new cache per test keeps one test's answers out of the next. Retries are off because the query
 * library otherwise repeats a failed read with growing pauses, and the error state would come too
 * late for the test.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <RpmScreen />
    </QueryClientProvider>,
  );
}

beforeAll(loadIconFont);
// Drops cached queries along with their pending timers. The "?." covers a test that fails before
// it has called open.
afterEach(() => client?.clear());
beforeEach(() => {
  // This clears recorded calls but not answers set with mockResolvedValue, which is why the
  // defaults below are set anew each time. The writes, the picker and the download get no default:
  // a test that reaches one sets its own answer.
  jest.clearAllMocks();
  jest.mocked(fetchActivePeriods).mockResolvedValue([]);
  jest.mocked(fetchMySubmissions).mockResolvedValue([]);
  jest.mocked(fetchAllPeriods).mockResolvedValue([]);
  jest.mocked(fetchPeriodSubmissions).mockResolvedValue([]);
  jest.mocked(fetchTeachers).mockResolvedValue([]);
  // The user agrees by default; a test of the refusal overrides it once.
  jest.mocked(confirmAction).mockResolvedValue(true);
});

describe('the view follows the role', () => {
  // Five roles but three views: assistant teachers share the teacher's view, and super admins the
  // operator's. With every read answering an empty list, each view has to show its own
  // explanation.
  test.each([
    ['guru', 'Kumpulkan RPM pada periode yang dibuka operator', 'Belum ada periode pengumpulan RPM yang aktif.'],
    ['guru_pendamping', 'Kumpulkan RPM pada periode yang dibuka operator', 'Belum ada periode pengumpulan RPM yang aktif.'],
    ['operator', 'Tinjau dan setujui pengumpulan RPM guru', 'Belum ada periode pengumpulan. Buat periode lewat portal web/desktop.'],
    ['super_admin', 'Tinjau dan setujui pengumpulan RPM guru', 'Belum ada periode pengumpulan. Buat periode lewat portal web/desktop.'],
    ['kepala_sekolah', 'Pantau progres dan beri nilai RPM', 'Operator belum membuka periode pengumpulan RPM.'],
  ])('%s sees its subtitle and its empty state', async (role, subtitle, empty) => {
    signInAs(role);
    open();
    // The subtitle is there on the first render, while the empty state appears only after the
    // reads have answered and so has to be awaited.
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(await screen.findByText(empty)).toBeTruthy();
  });

  // Other roles must not cause a request at all, which is why the reads are checked as well as the
  // blank screen.
  test.each(['siswa', 'wali_murid', 'tata_usaha'])('%s sees an empty screen and nothing is read', (role) => {
    signInAs(role);
    open();
    expect(screen.queryByText('RPM')).toBeNull();
    expect(fetchActivePeriods).not.toHaveBeenCalled();
    expect(fetchAllPeriods).not.toHaveBeenCalled();
  });
});

describe('the teacher view', () => {
  // Runs after the outer beforeEach, so the mocks are already reset when the teacher signs in.
  beforeEach(() => signInAs('guru'));

  test('a period past its deadline, an approved and a rejected hand-in; an old period only under the results', async () => {
    // One period per case: "late" closed a day ago without a hand-in, "ok" and "rej" are still
    // open and differ in the status of their hand-in.
    jest.mocked(fetchActivePeriods).mockResolvedValue([period('late', 'Periode Lewat', -1), period('ok', 'Periode Disetujui', 3), period('rej', 'Periode Ditolak', 5)]);
    // The third hand-in belongs to "old", a period that is not among the active ones, so it can
    // appear just as a result.
    jest.mocked(fetchMySubmissions).mockResolvedValue([
      submission({ id: 'a', period_id: 'ok', teacher_id: 'id-guru', status: 'approved', grade: { grade: 'B', feedback: 'Rapi' } }),
      submission({ id: 'r', period_id: 'rej', teacher_id: 'id-guru', status: 'rejected', operator_notes: 'Lengkapi asesmen' }),
      submission({ id: 'old', period_id: 'old', teacher_id: 'id-guru', status: 'approved', period: { id: 'old', title: 'Semester Lalu' } }),
    ]);
    open();
    expect(await screen.findByText('Pengumpulan untuk periode ini sudah ditutup.')).toBeTruthy();
    expect(screen.getByText('RPM ini sudah disetujui dan tidak perlu diunggah lagi.')).toBeTruthy();
    // Only the rejected card still takes a file, under the resubmission label.
    expect(screen.getAllByLabelText('Pilih berkas RPM')).toHaveLength(1);
    expect(screen.getByText('Kumpulkan ulang RPM')).toBeTruthy();
    expect(screen.getAllByText('Ditolak').length).toBeGreaterThan(0);
    // Expected twice because the rejected hand-in shows up in two places, on its period's card and
    // among the results.
    expect(screen.getAllByText('Catatan operator: Lengkapi asesmen').length).toBe(2);
    // getByText fails on more than one match, so this also proves that "late" is the single period
    // marked as not handed in.
    expect(screen.getByText('Belum kumpul')).toBeTruthy();
    // The old period has no card of its own, only its result.
    expect(screen.getByText('Semester Lalu')).toBeTruthy();
    expect(screen.getByText('Hasil pengumpulan')).toBeTruthy();
    expect(screen.getByText(/Nilai kepala sekolah: B · Rapi/)).toBeTruthy();
  });

  test('no active period shows only the empty state, even with old results', async () => {
    // The hand-in exists but no period is active: the empty state takes the place of the whole
    // view, results included.
    jest.mocked(fetchMySubmissions).mockResolvedValue([submission({ id: 'old', period_id: 'old', teacher_id: 'id-guru' })]);
    open();
    expect(await screen.findByText('Belum ada periode pengumpulan RPM yang aktif.')).toBeTruthy();
    expect(screen.queryByText('Hasil pengumpulan')).toBeNull();
  });

  test('a failed read of the own submissions offers to read them again', async () => {
    jest.mocked(fetchActivePeriods).mockResolvedValue([period('p', 'Periode', 3)]);
    // Rejects once only. The retry then gets the default empty list, and the results heading
    // appears even though there is nothing to list.
    jest.mocked(fetchMySubmissions).mockRejectedValueOnce(new Error('RPM yang Anda kumpulkan belum tersimpan di perangkat.'));
    open();
    fireEvent.press(await screen.findByText('Coba lagi'));
    expect(await screen.findByText('Hasil pengumpulan')).toBeTruthy();
    // Two reads of the hand-ins against one of the periods: the retry repeats what failed and
    // leaves the good answer alone.
    expect(fetchMySubmissions).toHaveBeenCalledTimes(2);
    expect(fetchActivePeriods).toHaveBeenCalledTimes(1);
  });

  test('a queued hand-in says so, clears the pick and the note, and reloads both reads', async () => {
    jest.mocked(fetchActivePeriods).mockResolvedValue([period('p', 'Periode Ganjil', 3)]);
    jest.mocked(pickRpmFile).mockResolvedValue(picked);
    // "queued" means the write is stored on the device and not yet sent. The notice then carries
    // an extra sentence about waiting for synchronisation, which "sent" does not.
    jest.mocked(submitRpmFile).mockResolvedValue('queued');
    open();
    const send = await screen.findByRole('button', { name: 'Kumpulkan RPM' });
    // Without a chosen file there is nothing to send, so the button starts disabled.
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Pilih berkas RPM'));
    expect(await screen.findByText('rpm-baru.docx')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Catatan untuk operator (opsional)'), 'Revisi bab 2');
    fireEvent.press(screen.getByRole('button', { name: 'Kumpulkan RPM' }));
    expect(await screen.findByText('RPM dikumpulkan. Tersimpan di perangkat, menunggu sinkronisasi.')).toBeTruthy();
    // The teacher's id comes from the signed-in account, and the picked file is passed on as it
    // is.
    expect(submitRpmFile).toHaveBeenCalledWith({ teacherId: 'id-guru', periodId: 'p', file: picked, notes: 'Revisi bab 2' });
    expect(screen.queryByText('rpm-baru.docx')).toBeNull();
    expect(screen.getByPlaceholderText('Catatan untuk operator (opsional)').props.value).toBe('');
    // The first load plus one reload makes two. It is awaited because the notice may appear before
    // the reload has begun.
    await waitFor(() => expect(fetchActivePeriods).toHaveBeenCalledTimes(2));
    expect(fetchMySubmissions).toHaveBeenCalledTimes(2);
  });

  test('a refused hand-in shows its own words and keeps the pick and the note; a new pick clears it', async () => {
    jest.mocked(fetchActivePeriods).mockResolvedValue([period('p', 'Periode Ganjil', 3)]);
    // Three picks in order: a file, null for a cancelled picker, and a second file under another
    // name.
    jest.mocked(pickRpmFile).mockResolvedValueOnce(picked).mockResolvedValueOnce(null).mockResolvedValueOnce({ ...picked, name: 'lain.pdf' });
    jest.mocked(submitRpmFile).mockRejectedValue(new Error('Batas waktu pengumpulan sudah lewat.'));
    open();
    fireEvent.press(await screen.findByLabelText('Pilih berkas RPM'));
    await screen.findByText('rpm-baru.docx');
    fireEvent.changeText(screen.getByPlaceholderText('Catatan untuk operator (opsional)'), 'Catatan');
    fireEvent.press(screen.getByRole('button', { name: 'Kumpulkan RPM' }));
    expect(await screen.findByText('Batas waktu pengumpulan sudah lewat.')).toBeTruthy();
    // After a failure the input has to survive, so the teacher can try again without choosing the
    // file and typing the note once more.
    expect(screen.getByText('rpm-baru.docx')).toBeTruthy();
    expect(screen.getByPlaceholderText('Catatan untuk operator (opsional)').props.value).toBe('Catatan');
    // A cancelled pick changes nothing; the next pick replaces the file and clears the notice.
    fireEvent.press(screen.getByLabelText('Pilih berkas RPM'));
    // A cancelled pick changes nothing on screen, so there is no text to wait for. An empty act
    // lets the picker's promise settle before the check that the notice is still there.
    await act(async () => undefined);
    expect(screen.getByText('Batas waktu pengumpulan sudah lewat.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pilih berkas RPM'));
    expect(await screen.findByText('lain.pdf')).toBeTruthy();
    expect(screen.queryByText('Batas waktu pengumpulan sudah lewat.')).toBeNull();
  });
});

describe('the operator view', () => {
  beforeEach(() => signInAs('operator'));

  // From the latest deadline to the earliest: ten days ahead, then 20 and 200 days past. Just the
  // first is active, yet the closed ones must stay selectable for the operator.
  const periods = [period('new', 'Semester Genap', 10), period('mid', 'Semester Ganjil', -20, false), period('old', 'Tahun Lalu', -200, false)];

  test('the latest deadline is shown first; another chip shows its own hand-ins and who is missing', async () => {
    jest.mocked(fetchAllPeriods).mockResolvedValue(periods);
    jest.mocked(fetchTeachers).mockResolvedValue([teacher('t1', 'Ani', 'S.Pd'), teacher('t2', 'Budi')]);
    // Answers by period id, so the chips can only show different content if the screen reads again
    // with the id of the chosen period.
    jest.mocked(fetchPeriodSubmissions).mockImplementation(async (id) =>
      id === 'mid'
        ? [
            submission({ id: 's1', period_id: 'mid', teacher_id: 't1', teacher: teacher('t1', 'Ani', 'S.Pd'), status: 'approved' }),
            // A teacher no longer listed still counts and is reviewed.
            submission({ id: 's2', period_id: 'mid', teacher_id: 'gone', teacher: teacher('gone', 'Citra') }),
          ]
        : [],
    );
    open();
    expect(await screen.findByText('Belum ada guru yang mengumpulkan RPM pada periode ini.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Semester Genap' }).props.accessibilityState).toMatchObject({ selected: true });
    // Nobody has handed in for the first period, so both listed teachers are missing.
    expect(screen.getByText('Belum mengumpulkan (2)')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Semester Ganjil' }));
    expect(await screen.findByText('Tinjau berkas (2)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Semester Ganjil' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(fetchPeriodSubmissions).toHaveBeenLastCalledWith('mid');
    // Two hand-ins over two listed teachers gives "2/2", with Citra counted though she is not on
    // the list. Budi is still reported missing below, so the missing list is matched by teacher
    // and is not the total minus the count.
    expect(screen.getByText(/^2\/2 guru mengumpulkan · Batas /)).toBeTruthy();
    expect(screen.getByText('Ani, S.Pd')).toBeTruthy();
    expect(screen.getByText('Citra')).toBeTruthy();
    expect(screen.getByText('Belum mengumpulkan (1)')).toBeTruthy();
    expect(screen.getByText('• Budi')).toBeTruthy();
  });

  // Each row holds the button, the decision, the dialog, the outcome of the write and the notice.
  // "as const" keeps values such as 'approved' and 'queued' as literal types, which the mocked
  // write's signature needs. Only the rejection is marked destructive.
  test.each([
    ['Setujui', 'approved', { title: 'Setujui RPM?', message: 'Berkas akan ditandai disetujui atas nama Anda.', confirmLabel: 'Setujui' }, 'queued', 'RPM disetujui. Tersimpan di perangkat, menunggu sinkronisasi.'],
    ['Tolak', 'rejected', { title: 'Tolak RPM?', message: 'Guru perlu mengunggah ulang setelah ditolak.', confirmLabel: 'Tolak', destructive: true }, 'sent', 'RPM ditolak.'],
  ] as const)('"%s" asks first, then sends the decision with the note', async (button, decision, dialog, outcome, notice) => {
    jest.mocked(fetchAllPeriods).mockResolvedValue(periods);
    jest.mocked(fetchPeriodSubmissions).mockResolvedValue([submission({ id: 's1', period_id: 'new', teacher_id: 't1', teacher: teacher('t1', 'Ani') })]);
    jest.mocked(reviewRpm).mockResolvedValue(outcome);
    open();
    // Typed before the decision: the note travels with the review and is not saved on its own.
    fireEvent.changeText(await screen.findByPlaceholderText('Catatan untuk guru (opsional)'), 'Bagus');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(confirmAction).toHaveBeenCalledWith(dialog);
    // The reviewer's id is taken from the signed-in account, and the note arrives under the name
    // operatorNotes.
    expect(reviewRpm).toHaveBeenCalledWith({ submissionId: 's1', decision, operatorNotes: 'Bagus', operatorId: 'id-operator' });
    // One read on opening and one after the decision, so the list shows the new status.
    await waitFor(() => expect(fetchPeriodSubmissions).toHaveBeenCalledTimes(2));
  });

  test('"Batal" sends nothing; a failed review shows its message', async () => {
    jest.mocked(fetchAllPeriods).mockResolvedValue(periods);
    jest.mocked(fetchPeriodSubmissions).mockResolvedValue([submission({ id: 's1', period_id: 'new', teacher_id: 't1' })]);
    // Refuses the first dialog only; the second press falls back to the default answer, yes.
    jest.mocked(confirmAction).mockResolvedValueOnce(false);
    jest.mocked(reviewRpm).mockRejectedValue(new Error('Hanya operator yang dapat meninjau RPM.'));
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Setujui' }));
    // Gives the refused dialog time to settle. Without it the next check would pass even if a
    // review were sent a moment later.
    await act(async () => undefined);
    expect(reviewRpm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Hanya operator yang dapat meninjau RPM.')).toBeTruthy();
  });

  test('the archive button shows its progress, and an offline download its alert', async () => {
    jest.mocked(fetchAllPeriods).mockResolvedValue(periods);
    jest.mocked(fetchPeriodSubmissions).mockResolvedValue([submission({ id: 's1', period_id: 'new', teacher_id: 't1', status: 'approved' })]);
    // Assigned when the mocked download starts. Until the test calls it the download stays
    // unfinished, which keeps the progress on screen.
    let finish!: () => void;
    // Reports 40 percent and then waits. The optional call allows for a caller that passes no
    // progress callback.
    jest.mocked(downloadRpmArchive).mockImplementationOnce(async (_path, _name, onProgress) => {
      onProgress?.(40);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const offline = 'Mengunduh arsip RPM butuh koneksi internet. Tidak ada koneksi ke server.';
    // Queued behind the implementation above: the first press downloads, the second one fails.
    jest.mocked(downloadRpmArchive).mockRejectedValueOnce(new Error(offline));
    open();
    fireEvent.press(await screen.findByLabelText('Unduh arsip RPM'));
    expect(await screen.findByText('Mengunduh 40%')).toBeTruthy();
    // Matches the whole text, so this is a separate element from "Mengunduh 40%" on the button.
    expect(screen.getByText('40%')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('Unduh arsip')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unduh arsip RPM'));
    // A failed download is reported in an alert dialog with the error's own message, unlike a
    // failed review, which shows its message on the screen.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Gagal mengunduh', offline));
    // The button has to return to its idle label after a failure too, or the download could not be
    // tried again.
    expect(screen.getByText('Unduh arsip')).toBeTruthy();
  });
});

describe('the principal view', () => {
  beforeEach(() => signInAs('kepala_sekolah'));

  test('rows by name with the unlisted teacher; each status its own line; an earlier grade is chosen and saving replaces it', async () => {
    jest.mocked(fetchAllPeriods).mockResolvedValue([period('p', 'Semester Genap', 5)]);
    // Deliberately out of order, Budi before Ani, so that the sorted rows below cannot come from
    // the input order.
    jest.mocked(fetchTeachers).mockResolvedValue([teacher('t2', 'Budi'), teacher('t1', 'Ani'), teacher('t3', 'Dewi')]);
    // One teacher per state: Ani approved and graded, Budi rejected, Citra pending and not on the
    // teacher list. Dewi has no hand-in.
    jest.mocked(fetchPeriodSubmissions).mockResolvedValue([
      submission({ id: 'sa', period_id: 'p', teacher_id: 't1', status: 'approved', grade: { grade: 'C', feedback: 'Lengkapi' } }),
      submission({ id: 'sb', period_id: 'p', teacher_id: 't2', status: 'rejected' }),
      submission({ id: 'sc', period_id: 'p', teacher_id: 'gone', status: 'pending', teacher: teacher('gone', 'Citra') }),
    ]);
    jest.mocked(gradeRpm).mockResolvedValue('sent');
    open();
    expect(await screen.findByText('Kinerja guru')).toBeTruthy();
    // Matches come back in the order of the rendered tree, so their texts give the order of the
    // rows. The anchors in the pattern keep longer texts that merely contain a name out of the
    // result.
    const names = screen.getAllByText(/^(Ani|Budi|Citra|Dewi)$/).map((node) => node.props.children);
    expect(names).toEqual(['Ani', 'Budi', 'Citra', 'Dewi']);
    expect(screen.getByText('Ditolak operator — guru perlu mengunggah ulang.')).toBeTruthy();
    expect(screen.getByText('Menunggu persetujuan operator sebelum dinilai.')).toBeTruthy();
    expect(screen.getByText('Menunggu guru mengumpulkan RPM.')).toBeTruthy();
    // Four rows but one save button: a grade can be given only to an approved hand-in, here Ani's.
    expect(screen.getAllByRole('button', { name: 'Simpan nilai' })).toHaveLength(1);

    // The form starts from the stored grade and feedback, so saving without changes would keep
    // them.
    expect(screen.getByRole('radio', { name: 'C' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByPlaceholderText('Masukan untuk guru (opsional)').props.value).toBe('Lengkapi');
    fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    fireEvent.changeText(screen.getByPlaceholderText('Masukan untuk guru (opsional)'), 'Sudah baik');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan nilai' }));
    expect(await screen.findByText('Nilai tercatat.')).toBeTruthy();
    // The new grade B and feedback replace C and "Lengkapi" in full. Teacher and period are sent
    // next to the hand-in's id, and the grader is the signed-in principal.
    expect(gradeRpm).toHaveBeenCalledWith({ submissionId: 'sa', teacherId: 't1', periodId: 'p', grade: 'B', feedback: 'Sudah baik', graderId: 'id-kepala_sekolah' });
  });

  test('without an earlier grade "Simpan nilai" waits for a choice; a failure shows its message', async () => {
    jest.mocked(fetchAllPeriods).mockResolvedValue([period('p', 'Semester Genap', 5)]);
    // The teacher list stays empty here, so Ani's row is built from the teacher attached to the
    // hand-in.
    jest.mocked(fetchPeriodSubmissions).mockResolvedValue([submission({ id: 'sa', period_id: 'p', teacher_id: 't1', status: 'approved', teacher: teacher('t1', 'Ani') })]);
    jest.mocked(gradeRpm).mockRejectedValue(new Error('Hanya kepala sekolah yang dapat memberi nilai RPM.'));
    open();
    const save = await screen.findByRole('button', { name: 'Simpan nilai' });
    // Feedback is optional but a grade is not: saving stays disabled until one of the letters is
    // chosen.
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('radio', { name: 'A' }));
    // The button is looked up again because choosing a grade has rendered the form anew, this time
    // with saving enabled.
    fireEvent.press(screen.getByRole('button', { name: 'Simpan nilai' }));
    expect(await screen.findByText('Hanya kepala sekolah yang dapat memberi nilai RPM.')).toBeTruthy();
  });
});
