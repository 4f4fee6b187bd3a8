/*
 * Checks the assessment form from the outside, by its labels and texts: what it shows while a
 * record loads, what it sends on saving, and how it behaves when a read or a write fails or the
 * role is not served. The reads, the writes, the router and the auth store are mocked, while the
 * form, its hook and the query client are real. The form starts reading when it mounts, so the
 * first answers must be set before `open` is called.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchAssessmentClasses } from '@/features/directory/assessmentClasses';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { AssessmentFormScreen } from './AssessmentFormScreen';
import { fetchAssessment } from './assessmentReads';
import type { Assessment } from './assessmentTypes';
import { createAssessment, updateAssessment } from './assessmentWrites';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
/**
 * The `mock` prefix is needed: Jest lets a lifted factory refer to an outer variable only under
 * such a name. `canGoBack` answers true, so leaving the form shows up as a call of `back`.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/features/directory/assessmentClasses', () => ({ fetchAssessmentClasses: jest.fn() }));
jest.mock('./assessmentReads', () => ({ fetchAssessment: jest.fn() }));
jest.mock('./assessmentWrites', () => ({ createAssessment: jest.fn(), updateAssessment: jest.fn() }));

/**
 * The cast lets the record leave out the fields of Assessment that the form does not use.
 */
const RECORD = {
  id: 'as-1',
  teacher_id: 'id-guru',
  class_room_id: 'k4a',
  title: 'Ulangan Pecahan',
  subject: 'Matematika',
  description: 'Kerjakan sendiri.',
  duration_minutes: 45,
  passing_score: 75,
  is_active: false,
  assessment_type: 'tengah_semester',
} as Assessment;

let client: QueryClient;
/**
 * A new client for each call keeps a record cached by one test from answering in the next. With
 * retries off, a rejected read shows as an error at once instead of after the default retries and
 * their delays. Without an id the form creates.
 */
function open(id?: string) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderInFrame(
    <QueryClientProvider client={client}>
      <AssessmentFormScreen assessmentId={id} />
    </QueryClientProvider>,
  );
}
/**
 * Finds the button under the label of either mode and gives null when the form is not drawn, so
 * its absence can be checked too.
 */
const saveButton = () => screen.queryByLabelText(/^(Simpan Perubahan|Buat Asesmen)$/);

beforeAll(loadIconFont);
afterEach(() => client?.clear());
beforeEach(() => {
  // This forgets the calls but keeps the implementations, so the default answers are set again
  // below. `fetchAssessment` has none: each editing test gives its own.
  jest.clearAllMocks();
  jest.mocked(fetchAssessmentClasses).mockResolvedValue([{ id: 'k4a', name: '4A' }]);
  jest.mocked(updateAssessment).mockResolvedValue('sent');
  jest.mocked(createAssessment).mockResolvedValue('queued');
  signInAs('guru');
});

describe('editing', () => {
  test('nothing can be saved until the record has arrived; then its fields stand, and typing is kept', async () => {
    // The read hangs until `arrive` is called, which holds the form in its loading state for as
    // long as the checks need.
    let arrive!: (a: Assessment) => void;
    jest.mocked(fetchAssessment).mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    open('as-1');
    expect(await screen.findByText('Edit Asesmen')).toBeTruthy();
    expect(saveButton()!.props.accessibilityState.disabled).toBe(true);
    // The press is made on the disabled button to show that no write gets out.
    fireEvent.press(saveButton()!);
    expect(updateAssessment).not.toHaveBeenCalled();

    await act(async () => arrive(RECORD));
    await waitFor(() => expect(saveButton()!.props.accessibilityState.disabled).toBe(false));
    expect(screen.getByLabelText('Judul').props.value).toBe('Ulangan Pecahan');
    expect(screen.getByLabelText('Nilai Minimal (0-100)').props.value).toBe('75');
    expect(screen.getByLabelText('Tengah Semester').props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);

    // A duration of 0 becomes null, which the field shows as empty text and the save below sends
    // as `duration_minutes: null`.
    fireEvent.changeText(screen.getByLabelText('Durasi (menit)'), '0');
    expect(screen.getByLabelText('Durasi (menit)').props.value).toBe('');
    // A later arrival of the record does not undo what was typed.
    jest.mocked(fetchAssessment).mockResolvedValue({ ...RECORD, title: 'Judul dari sinkron', duration_minutes: 90 });
    // The key has to match the one the form reads under. With another key nothing would be fetched
    // again, and the check of the title would pass without proving anything.
    await act(() => client.refetchQueries({ queryKey: ['assessment', 'as-1'] }));
    expect(screen.getByLabelText('Judul').props.value).toBe('Ulangan Pecahan');
    fireEvent.press(screen.getByLabelText('Akhir Semester'));
    fireEvent.press(saveButton()!);
    // The payload joins the two changes, no duration and the new type, with the untouched values
    // of the first record. Neither the title nor the 90 minutes of the second read may appear in
    // it.
    await waitFor(() =>
      expect(updateAssessment).toHaveBeenCalledWith('id-guru', 'as-1', {
        class_room_id: 'k4a',
        title: 'Ulangan Pecahan',
        subject: 'Matematika',
        description: 'Kerjakan sendiri.',
        duration_minutes: null,
        passing_score: 75,
        is_active: false,
        assessment_type: 'akhir_semester',
      }),
    );
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  });

  test('a record that cannot be read shows the error with its retry, and no form', async () => {
    // Only the first read fails; the answer for the retry is set further down, before the press.
    jest.mocked(fetchAssessment).mockRejectedValueOnce(new Error('Rincian asesmen ini belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.'));
    open('as-1');
    expect(await screen.findByText(/^Rincian asesmen ini belum pernah dibuka/)).toBeTruthy();
    expect(saveButton()).toBeNull();
    expect(screen.queryByLabelText('Judul')).toBeNull();
    jest.mocked(fetchAssessment).mockResolvedValue(RECORD);
    fireEvent.press(screen.getByText('Coba lagi'));
    await waitFor(() => expect(screen.getByLabelText('Judul').props.value).toBe('Ulangan Pecahan'));
  });

  test('the service’s refusal of a KKTP stays on the form', async () => {
    jest.mocked(fetchAssessment).mockResolvedValue(RECORD);
    jest.mocked(updateAssessment).mockRejectedValue(new Error('Nilai minimal harus 0-100.'));
    open('as-1');
    await waitFor(() => expect(screen.getByLabelText('Judul').props.value).toBe('Ulangan Pecahan'));
    // The form sets no upper limit itself: 150 reaches the write as typed, and the refusal comes
    // from there.
    fireEvent.changeText(screen.getByLabelText('Nilai Minimal (0-100)'), '150');
    fireEvent.press(saveButton()!);
    expect(await screen.findByText('Nilai minimal harus 0-100.')).toBeTruthy();
    expect(updateAssessment).toHaveBeenCalledWith('id-guru', 'as-1', expect.objectContaining({ passing_score: 150 }));
    // Leaving would take both the message and the typed values off the screen.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

test('class options that cannot be read: both notes, and a save is refused with the class message', async () => {
  jest.mocked(fetchAssessmentClasses).mockRejectedValue(new Error('offline'));
  open();
  expect(await screen.findByText('Daftar kelas gagal dimuat. Periksa koneksi lalu buka kembali halaman ini.')).toBeTruthy();
  expect(screen.getByText('Belum ada penugasan wali kelas, guru pendamping, atau guru mapel.')).toBeTruthy();
  // In create mode the button works without any class options, so it is the save that refuses, not
  // a disabled button.
  fireEvent.press(saveButton()!);
  expect(await screen.findByText('Pilih kelas terlebih dahulu.')).toBeTruthy();
});

// The checks need no waiting, since a read would already have started when the screen mounted.
test.each(['siswa', 'wali_murid', 'operator'])('%s sees nothing and nothing is read', (role) => {
  signInAs(role);
  open('as-1');
  expect(screen.queryByText('Edit Asesmen')).toBeNull();
  expect(fetchAssessment).not.toHaveBeenCalled();
  expect(fetchAssessmentClasses).not.toHaveBeenCalled();
});
