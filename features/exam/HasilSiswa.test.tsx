/*
 * Checks the teacher's recap of one assessment: the figures, the order of takers, the question
 * statistics, who may open it, and the two exports. The reads and both export functions are
 * mocked, and the system alert is silenced and recorded. Before each test a teacher is signed in
 * and the reads answer with three takers and one question, so a test changes only what it is
 * about. Figures are compared through accessibility labels, exports through the arguments they
 * receive, and failures through the texts or alerts they cause.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fetchAssessment } from '@/features/authoring/assessmentReads';
import type { Assessment } from '@/features/authoring/assessmentTypes';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAttemptsForAssessment } from './attemptLists';
import { fetchQuestionStats } from './attemptService';
import type { AssessmentAttemptResult } from './examTypes';
import { HasilSiswa, RECAP_TEXTS as T } from './HasilSiswa';
import type { QuestionStat } from './questionStats';
import { exportAssessmentStatsToExcel, exportRecapPdf } from './recapExport';
import { RECAP_EXPORT_MESSAGES as M } from './recapExportTexts';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));
jest.mock('./attemptLists', () => ({ fetchAttemptsForAssessment: jest.fn() }));
jest.mock('./attemptService', () => ({ fetchQuestionStats: jest.fn() }));
jest.mock('./recapExport', () => ({ exportRecapPdf: jest.fn(), exportAssessmentStatsToExcel: jest.fn() }));
jest.mock('@/features/authoring/assessmentReads', () => ({ fetchAssessment: jest.fn() }));

const assessment = jest.mocked(fetchAssessment);
const attempts = jest.mocked(fetchAttemptsForAssessment);
const stats = jest.mocked(fetchQuestionStats);
const pdf = jest.mocked(exportRecapPdf);
const excel = jest.mocked(exportAssessmentStatsToExcel);
/**
 * The spy is installed once for the file. Clearing the mocks before each test drops its calls but
 * keeps the empty implementation, so no test reaches the real alert.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Scores are points out of 10, so 8 stands for 80 %. The id also goes into the attempt id and the
 * NISN, which keeps the takers distinct.
 */
const taker = (id: string, name: string, score: number, submitted_at: string, released = true): AssessmentAttemptResult => ({
  id: `at-${id}`,
  student_id: id,
  student_name: name,
  student_nisn: `00134100${id}`,
  score,
  total_score: 10,
  submitted_at,
  released_at: released ? '2026-12-20T02:00:00Z' : null,
});
// Newest submission first, as the list is read: Budi's 80 is later than Ani's.
const FIELD = [taker('02', 'Budi', 8, '2026-12-19T03:00:00Z'), taker('01', 'Ani', 8, '2026-12-19T02:00:00Z'), taker('03', 'Cici', 5, '2026-12-19T01:00:00Z')];
/**
 * The counts add up to the three takers, 2 correct and 1 incorrect. The question carries HTML on
 * purpose, to show what the row makes of it.
 */
const STAT: QuestionStat = {
  id: 'q1',
  question: '<b>Ibu kota</b> Indonesia?',
  question_type: 'pilihan_ganda',
  sort_order: 1,
  score: 10,
  totalSubmitted: 3,
  correct: 2,
  incorrect: 1,
  partial: 0,
  pendingManual: 0,
  unanswered: 0,
};

/**
 * A new client per render keeps one test's reads out of the next, and without retries a rejected
 * read shows its error at once.
 */
function open() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <HasilSiswa assessmentId="a1" />
    </QueryClientProvider>,
  );
}
/**
 * Finds a tile by the start of its label and returns the full label, so a wrong figure shows up as
 * a readable difference instead of as a missing element.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('guru');
  assessment.mockResolvedValue({ id: 'a1', title: 'Ulangan Harian 1', subject: 'PKn', class_name: '4A', passing_score: 70 } as Assessment);
  attempts.mockResolvedValue(FIELD);
  stats.mockResolvedValue([STAT]);
  pdf.mockResolvedValue('shared');
  excel.mockResolvedValue(undefined);
});

test('80, 80 (later) and 50 with KKTP 70: the figures, the later 80 first, the question row', async () => {
  open();
  await screen.findByText('Ulangan Harian 1 · PKn');
  // The average is (80 + 80 + 50) / 3 = 70. Two of three takers reach 70, and 66.7 % rounds to 67.
  expect([tile('Peserta'), tile('Rata-rata'), tile('Tertinggi'), tile('Terendah'), tile('Tuntas'), tile('Ketuntasan')]).toEqual([
    'Peserta: 3',
    'Rata-rata: 70',
    'Tertinggi: 80',
    'Terendah: 50',
    'Tuntas: 2',
    'Ketuntasan: 67%',
  ]);
  // The matches come back in the order of the rendered tree, so the names give the order on
  // screen. Budi stands before Ani because, of two equal scores, the later submission ranks first.
  const names = screen.getAllByText(/^(Ani|Budi|Cici)$/).map((node) => node.props.children);
  expect(names).toEqual(['Budi', 'Ani', 'Cici']);
  // The bold tags are gone from the row, and the question's number stands in front.
  screen.getByText('1. Ibu kota  Indonesia?');
  // The question's share (2 of 3) beside Ketuntasan's 67 %.
  expect(screen.getAllByText('67%')).toHaveLength(2);
  // Cici's 5 points are 50 %, below the passing score of 70.
  screen.getByText('5 / 10 poin · Belum tuntas');
});

test('without a passing score 70 counts', async () => {
  assessment.mockResolvedValue({ id: 'a1', title: 'Kuis', subject: '', class_name: null, passing_score: null } as unknown as Assessment);
  // The two scores lie on either side of the limit: 7 of 10 is exactly 70 and counts as reached,
  // 6.9 is 69 and does not. The fraction is printed with two decimals, 6.90, while the whole 5 in
  // the test above stays bare.
  attempts.mockResolvedValue([taker('01', 'Ani', 7, '2026-12-19T02:00:00Z'), taker('02', 'Budi', 6.9, '2026-12-19T01:00:00Z')]);
  open();
  // With an empty subject the header is the title alone, without a separator.
  await screen.findByText('Kuis');
  expect(tile('Tuntas')).toBe('Tuntas: 1');
  screen.getByText('6.90 / 10 poin · Belum tuntas');
});

test('no participant: the empty text and no export', async () => {
  attempts.mockResolvedValue([]);
  open();
  await screen.findByText(T.empty);
  expect(screen.queryByRole('button', { name: T.pdfLabel })).toBeNull();
});

test.each([['siswa'], ['kepala_sekolah'], ['wali_murid']])('%s: not allowed, nothing read', async (role) => {
  signInAs(role);
  open();
  // Looked up without waiting: the refusal has to be there on the first render and not after a
  // read.
  screen.getByText(T.notAllowed);
  fireEvent.press(screen.getByRole('button', { name: T.back }));
  expect(mockBack).toHaveBeenCalled();
  expect(attempts).not.toHaveBeenCalled();
});

test('a failing statistics read fails the screen with its text', async () => {
  // The other two reads still succeed, so this one failure alone must replace the recap.
  stats.mockRejectedValue(new Error('Tidak ada koneksi. Memuat statistik soal memerlukan koneksi internet.'));
  open();
  await screen.findByText('Tidak ada koneksi. Memuat statistik soal memerlukan koneksi internet.');
});

describe('exports', () => {
  test('the PDF gets the recap in rank order; the workbook the stats and the takers', async () => {
    open();
    // The press sits inside an async act so that the export's promise and the state changes after
    // it are finished before the mock's calls are inspected.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: T.pdfLabel })));
    const [title, html] = pdf.mock.calls[0];
    expect(title).toBe('Ulangan Harian 1');
    // A smaller offset means an earlier place in the document: the PDF keeps the ranking of the
    // screen, with the later 80 first.
    expect(html.indexOf('Budi')).toBeLessThan(html.indexOf('Ani'));
    expect(html).toContain('Kelas 4A');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.excelLabel })));
    // Only the listed fields are compared, but the arrays must have the same length: exactly one
    // question and three takers, in rank order.
    expect(excel.mock.calls[0][0]).toMatchObject({
      title: 'Ulangan Harian 1',
      className: '4A',
      questionStats: [{ no: 1, questionType: 'pilihan_ganda', correct: 2 }],
      students: [{ name: 'Budi', status: 'submitted', score: 8, totalScore: 10 }, { name: 'Ani' }, { name: 'Cici' }],
    });
  });

  // An unshareable PDF is a normal return value with an alert of its own, not an error. A
  // rejection shows its own message, and one that carries none, here an empty object, gets the
  // general text.
  test.each<[string, () => void, string, string]>([
    ['an unshareable PDF', () => pdf.mockResolvedValue('unshareable'), M.pdfMadeTitle, M.pdfMade],
    ['a failed PDF', () => pdf.mockRejectedValue(new Error('Printer mati')), M.pdfFailedTitle, 'Printer mati'],
    ['a failed PDF without a text', () => pdf.mockRejectedValue({}), M.pdfFailedTitle, M.unknownFailure],
  ])('%s: its alert', async (_case, arrange, title, message) => {
    arrange();
    open();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: T.pdfLabel })));
    // The two undefined values are the places for buttons and options in Alert.alert.
    expect(systemAlert).toHaveBeenCalledWith(title, message, undefined, undefined);
  });

  test('a failed workbook: its alert; a second press while one runs is ignored', async () => {
    // The "!" tells TypeScript that the variable is set before use: the promise runs its callback
    // at once, so the function is there as soon as the mock is arranged.
    let fail!: (error: Error) => void;
    excel.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    open();
    const button = await screen.findByRole('button', { name: T.excelLabel });
    await act(async () => fireEvent.press(button));
    // The first export is still pending, as its promise has not been settled, so this press has to
    // be dropped.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.excelLabel })));
    expect(excel).toHaveBeenCalledTimes(1);
    // Rejecting by hand ends the running export, and its failure must then be reported through the
    // alert.
    await act(async () => fail(new Error(M.cannotShare)));
    expect(systemAlert).toHaveBeenCalledWith(M.excelFailedTitle, M.cannotShare, undefined, undefined);
  });
});
