/*
 * Exercises the pre-exam screen through its route component, with the service modules, the router
 * and the sign-in store replaced by fakes. Before each test the fakes get defaults that describe
 * an open assessment without an attempt, and a test overrides just the answers it cares about
 * before it renders. The real screen, status hook and action rules then run on those answers.
 * Assertions look at the Indonesian texts a student sees and at the calls that reach the services
 * and the router.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchAssessment } from '@/features/authoring/assessmentReads';
import type { Assessment, AssessmentQuestion } from '@/features/authoring/assessmentTypes';
import { fetchQuestions } from '@/features/authoring/questionReads';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadRouteScreens } from '@/shell/navigation/testing/deferredRoutes';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import PraAsesmen from '@/routes/asesmen/[id]/index';

import { fetchAttempt, startAttempt, verifyAssessmentToken } from './attemptService';
import { prepareApprovedResume } from './examSessionKeys';
import type { AssessmentAttempt } from './examTypes';
import { requestAssessmentResume } from './requestResume';
import { hasResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets a factory
 * refer to outer variables only when their names start that way. The object is read inside
 * useRouter, when a component renders, by which time it exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
// The fake store is loaded with require inside the factory because the lifted call runs before the
// imports of this module are ready.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// The route id 'as-1' must match the ids in the fixtures below and the paths the tests expect,
// such as '/asesmen/as-1/ujian'.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: 'as-1' }) }));
jest.mock('@/features/authoring/assessmentReads', () => ({ fetchAssessment: jest.fn() }));
jest.mock('@/features/authoring/questionReads', () => ({ fetchQuestions: jest.fn() }));
jest.mock('./attemptService', () => ({ fetchAttempt: jest.fn(), startAttempt: jest.fn(), verifyAssessmentToken: jest.fn() }));
jest.mock('./resetLoginService', () => ({ hasResetLoginRequest: jest.fn() }));
jest.mock('./requestResume', () => ({ requestAssessmentResume: jest.fn() }));
// Subscribing just returns a function that does nothing, so no live event changes the status in
// the middle of a test.
jest.mock('./examChannels', () => ({ subscribePreExamChannel: () => () => undefined }));
// Given an implementation here and not in beforeEach. Clearing mocks wipes the recorded calls but
// keeps the implementation, so it goes on resolving in each test.
jest.mock('./examSessionKeys', () => ({ prepareApprovedResume: jest.fn(async () => undefined) }));

const HOUR = 3_600_000;
/**
 * The dates are worked out at call time, from an hour ago to an hour ahead, so the default
 * assessment is open whenever the suite runs. Fields in over come last and win.
 */
const assessment = (over: Partial<Assessment> = {}): Assessment =>
  ({
    id: 'as-1',
    title: 'Ulangan Harian 1',
    description: 'Bab 1 sampai 3',
    assessment_type: 'ulangan_harian',
    subject: 'Matematika',
    class_id: 'c-4a',
    class_name: '4A',
    teacher_id: 't-1',
    teacher_name: 'Bu Siti',
    duration_minutes: 30,
    passing_score: 70,
    is_active: true,
    starts_at: new Date(Date.now() - HOUR).toISOString(),
    ends_at: new Date(Date.now() + HOUR).toISOString(),
    ...over,
  }) as Assessment;
/**
 * Carries only the two fields that matter here, with a cast for the rest. The type decides whether
 * the question is counted.
 */
const question = (id: string, type = 'pilihan_ganda') => ({ id, question_type: type }) as AssessmentQuestion;
/**
 * Without overrides this is an unfinished session: in progress, with no approval to resume. Its
 * student_id equals the taker id that the start tests expect from the signed-in student.
 */
const attempt = (over: Partial<AssessmentAttempt> = {}): AssessmentAttempt =>
  ({ id: 'at-1', assessment_id: 'as-1', student_id: 'id-siswa', status: 'in_progress', resume_status: null, ...over }) as AssessmentAttempt;
const request = (status: string): ResetLoginRequest => ({ id: 'rq-1', status }) as ResetLoginRequest;

/**
 * The same jest.fn objects that the screen calls, under short names and with mock types, so
 * setting an answer here changes what the screen receives.
 */
const mocked = {
  assessment: jest.mocked(fetchAssessment),
  questions: jest.mocked(fetchQuestions),
  attempt: jest.mocked(fetchAttempt),
  request: jest.mocked(hasResetLoginRequest),
  verify: jest.mocked(verifyAssessmentToken),
  start: jest.mocked(startAttempt),
  resume: jest.mocked(requestAssessmentResume),
};

let client: QueryClient;
/**
 * Retries are off so that a rejected read shows its error at once instead of after the default
 * repeated attempts. It waits for the title, so it suits only tests in which the card does load.
 */
async function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderInFrame(
    <QueryClientProvider client={client}>
      <PraAsesmen />
    </QueryClientProvider>,
  );
  await screen.findByText('Ulangan Harian 1');
}

beforeAll(loadRouteScreens);
beforeAll(loadIconFont);
// The optional call covers a test that fails before a client was made.
afterEach(() => client?.clear());
// Clearing removes recorded calls but not the answers a previous test set, so each default is set
// again here. Without that, a rejected verify would leak into the next test. The resume mock gets
// no default, and the reset request tests set their own.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('siswa');
  mocked.assessment.mockResolvedValue(assessment());
  // Three entries, of which the stimulus is a passage and not a question, so the card must show 2.
  mocked.questions.mockResolvedValue([question('q1'), question('q2', 'isian'), question('p1', 'stimulus')]);
  mocked.attempt.mockResolvedValue(null);
  mocked.request.mockResolvedValue(null);
  mocked.verify.mockResolvedValue(undefined);
  mocked.start.mockResolvedValue(attempt());
});

/**
 * Finding the field by its placeholder also ties these tests to the example token shown in it. The
 * lookup throws when the current action has no token field.
 */
const tokenField = () => screen.getByPlaceholderText('Contoh: A7K2QZ');
const button = (name: string) => screen.getByRole('button', { name });

describe('the action area', () => {
  // The notes are written out here instead of imported, so a change of wording in the screen's
  // messages makes the rows fail.
  const PAUSED_NOTE = 'Sesi ujian Anda sedang dijeda karena keluar aplikasi. Hubungi guru pengampu untuk menyetujui kelanjutan ujian.';
  const PENDING_NOTE = 'Permintaan reset login sudah dikirim. Tunggu guru menyetujui untuk melanjutkan ujian.';
  // Each row gives the differences from the defaults and the texts that must or must not appear.
  // Leaving out attempt means that none exists, while an empty object means the default unfinished
  // one. The row that is closed though submitted pins a precedence: the schedule wins, so the
  // result button stays hidden.
  test.each<{ case: string; over?: Partial<Assessment>; attempt?: Partial<AssessmentAttempt> | null; request?: string; texts: string[]; absent?: string[] }>([
    { case: 'not yet open', over: { starts_at: new Date(Date.now() + HOUR).toISOString() }, texts: ['Belum dibuka', 'Asesmen belum dibuka. Periksa kembali sesuai jadwal dari guru.'], absent: ['Mulai Kerjakan Ujian'] },
    { case: 'closed, though submitted', over: { ends_at: new Date(Date.now() - 1000).toISOString() }, attempt: { status: 'submitted' }, texts: ['Ditutup', 'Asesmen sudah ditutup.'], absent: ['Lihat Hasil'] },
    { case: 'inactive', over: { is_active: false }, texts: ['Nonaktif', 'Asesmen belum aktif.'] },
    { case: 'submitted', attempt: { status: 'submitted' }, texts: ['Anda sudah menyelesaikan asesmen ini.', 'Lihat Hasil'] },
    { case: 'no attempt', texts: ['Masukkan Token Ujian dari Guru:', '* Token berlaku selama 5 menit. Minta token terbaru kepada guru pengampu.', 'Mulai Kerjakan Ujian'] },
    { case: 'no attempt, an approved request of before', request: 'approved', texts: ['Mulai Kerjakan Ujian'] },
    { case: 'unfinished', attempt: {}, texts: ['Anda punya sesi yang belum selesai — lanjutkan mengerjakan.', 'Lanjutkan Sesi', 'Ajukan Reset Login ke Guru'] },
    { case: 'approved resume, paused and pending', attempt: { status: 'paused', resume_status: 'approved' }, request: 'pending', texts: ['Masukkan Token Terbaru dari Guru:', 'Verifikasi & Lanjutkan', 'Ajukan Reset Login ke Guru'] },
    { case: 'paused, no request', attempt: { status: 'paused' }, texts: [PAUSED_NOTE, 'Cek Status Persetujuan', 'Ajukan Reset Login ke Guru'] },
    { case: 'paused, a pending request', attempt: { status: 'paused' }, request: 'pending', texts: [PENDING_NOTE, 'Cek Status Persetujuan'], absent: ['Ajukan Reset Login ke Guru'] },
    // The approval was used to go back in; paused again, the taker files anew.
    { case: 'paused again after an approval', attempt: { status: 'paused' }, request: 'approved', texts: [PAUSED_NOTE, 'Ajukan Reset Login ke Guru'], absent: ['Lanjutkan Sesi'] },
    { case: 'pending, not paused', attempt: {}, request: 'pending', texts: [PENDING_NOTE, 'Cek Status Persetujuan'], absent: ['Lanjutkan Sesi'] },
  ])('$case', async (c) => {
    mocked.assessment.mockResolvedValue(assessment(c.over));
    // An empty object is truthy and passes through to attempt(), which is how the 'unfinished' row
    // gets an in-progress session.
    mocked.attempt.mockResolvedValue(c.attempt === undefined || c.attempt === null ? null : attempt(c.attempt));
    mocked.request.mockResolvedValue(c.request ? request(c.request) : null);
    await open();
    // The expected texts are awaited first. Only then does a missing text prove something, because
    // the action area has settled by that time.
    for (const text of c.texts) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of c.absent ?? []) expect(screen.queryByText(text)).toBeNull();
  });

  test('the card: question count without passages, an empty duration reads "Tanpa batas", a passing score of 0 reads "0"', async () => {
    // Three edge values at once: no duration, a passing score of 0 that must not be taken for
    // missing, and no subject.
    mocked.assessment.mockResolvedValue(assessment({ duration_minutes: null, passing_score: 0, subject: null }));
    await open();
    expect(screen.getByText('Jumlah Soal')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Tanpa batas')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that teacher and class are
    // filled in and that the subject alone shows a dash.
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('starting', () => {
  // The button stays pressable with an empty field. The refusal comes from the start handler,
  // before either service is called.
  test('an empty token never reaches the backend', async () => {
    await open();
    fireEvent.press(button('Mulai Kerjakan Ujian'));
    expect(await screen.findByText('Masukkan Token Ujian 6 Karakter dari Guru.')).toBeTruthy();
    expect(mocked.verify).not.toHaveBeenCalled();
    expect(mocked.start).not.toHaveBeenCalled();
  });

  test('a refused token shows the backend text and starts nothing; typing clears it', async () => {
    mocked.verify.mockRejectedValue(new Error('Token ujian tidak valid.'));
    await open();
    fireEvent.changeText(tokenField(), 'abc123');
    // The field is controlled, so its value prop shows what the screen stored: 'abc123' typed
    // becomes 'ABC123'. The same uppercase form must reach the verification call below.
    expect(tokenField().props.value).toBe('ABC123');
    expect(tokenField().props.maxLength).toBe(6);
    fireEvent.press(button('Mulai Kerjakan Ujian'));
    expect(await screen.findByText('Token ujian tidak valid.')).toBeTruthy();
    expect(mocked.verify).toHaveBeenCalledWith('as-1', 'ABC123');
    expect(mocked.start).not.toHaveBeenCalled();
    // Changing the text is enough to remove the old error; no new verification is needed.
    fireEvent.changeText(tokenField(), 'ABC12');
    expect(screen.queryByText('Token ujian tidak valid.')).toBeNull();
  });

  // Follows the path without an attempt: 'xy7k2q' is stored as 'XY7K2Q', verified, and passed on
  // to startAttempt. With no approved resume, the device preparation must be left out.
  test('a verified token starts the attempt and opens the exam', async () => {
    await open();
    fireEvent.changeText(tokenField(), 'xy7k2q');
    fireEvent.press(button('Mulai Kerjakan Ujian'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/asesmen/as-1/ujian'));
    expect(mocked.start).toHaveBeenCalledWith('as-1', 'id-siswa', 'XY7K2Q');
    expect(prepareApprovedResume).not.toHaveBeenCalled();
  });

  test('"Lanjutkan Sesi" of an unfinished attempt sends no token and verifies nothing', async () => {
    mocked.attempt.mockResolvedValue(attempt());
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Lanjutkan Sesi' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/asesmen/as-1/ujian'));
    expect(mocked.verify).not.toHaveBeenCalled();
    // The token argument is an empty string because this view has no field to fill it.
    expect(mocked.start).toHaveBeenCalledWith('as-1', 'id-siswa', '');
  });

  test('an approved resume verifies the fresh token and marks the device before the exam', async () => {
    // The approval, not the status, brings up the token field: this attempt is in progress just
    // like the unfinished one above.
    mocked.attempt.mockResolvedValue(attempt({ status: 'in_progress', resume_status: 'approved' }));
    await open();
    fireEvent.changeText(tokenField(), 'NEW123');
    fireEvent.press(button('Verifikasi & Lanjutkan'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/asesmen/as-1/ujian'));
    expect(mocked.verify).toHaveBeenCalledWith('as-1', 'NEW123');
    // The id is that of the attempt startAttempt resolves with, here the default 'at-1'.
    expect(prepareApprovedResume).toHaveBeenCalledWith('at-1');
  });

  // The 'continue' view has no token field, so the error must appear on a line of its own, and the
  // exam must not open.
  test('a failed start shows its text under the button', async () => {
    mocked.attempt.mockResolvedValue(attempt());
    mocked.start.mockRejectedValue(new Error('Memulai asesmen butuh koneksi internet. Tidak ada koneksi ke server.'));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Lanjutkan Sesi' }));
    expect(await screen.findByText('Memulai asesmen butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the reset request', () => {
  // Both outcomes start from the same unfinished attempt and take the same presses. Only the
  // answer of the resume call and the text that follows from it differ.
  test.each([
    ['filed', null, 'Permintaan terkirim. Tunggu persetujuan pengampu asesmen untuk melanjutkan.'],
    ['refused', new Error('Sesi ini tidak dapat diajukan untuk masuk ulang.'), 'Sesi ini tidak dapat diajukan untuk masuk ulang.'],
  ])('%s', async (_case, failure, text) => {
    mocked.attempt.mockResolvedValue(attempt());
    if (failure) mocked.resume.mockRejectedValue(failure);
    else mocked.resume.mockResolvedValue(request('pending'));
    await open();
    // Two presses are needed: the first button opens the dialog, and the second, with a slightly
    // different label, confirms in it.
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Reset Login ke Guru' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan reset login' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mocked.resume).toHaveBeenCalledWith('as-1', 'id-siswa', 'Gangguan koneksi atau aplikasi saat mengerjakan asesmen');
    // The mocked request lookup still answers null, so the pending note can only come from the
    // request returned by the resume call. After a refusal the status is unchanged and the session
    // can still be continued.
    if (!failure) expect(screen.getByText('Permintaan reset login sudah dikirim. Tunggu guru menyetujui untuk melanjutkan ujian.')).toBeTruthy();
    else expect(screen.getByText('Lanjutkan Sesi')).toBeTruthy();
  });
});

test('a failed status check shows its text; "Coba lagi" checks again', async () => {
  // Only the first read fails. The next one falls back to the default null attempt, which is why
  // the retry ends at the start button.
  mocked.attempt.mockRejectedValueOnce(new Error('Mengerjakan asesmen butuh koneksi internet. Tidak ada koneksi ke server.'));
  // Renders by hand instead of through open(), which waits for the title; while the status check
  // has failed, the card is not drawn.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderInFrame(
    <QueryClientProvider client={client}>
      <PraAsesmen />
    </QueryClientProvider>,
  );
  expect(await screen.findByText('Mengerjakan asesmen butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' })));
  expect(await screen.findByText('Mulai Kerjakan Ujian')).toBeTruthy();
});
