/*
 * Renders the question manager with the router, auth store, reads and writes mocked, and checks
 * the row cards, the deletes and the states of the whole screen. Rows handed to open come back
 * from the mocked read and are then looked up as text on screen. Delete tests continue through the
 * stubbed alert: they press one of its recorded buttons and wait for the write or its failure
 * message. The setup before each test supplies the assessment, a teacher's role and a fresh row
 * counter, so a test must override these before it opens the screen.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAssessment } from './assessmentReads';
import type { Assessment, AssessmentQuestion } from './assessmentTypes';
import { deleteAssessment } from './assessmentWrites';
import { QuestionManagerScreen } from './QuestionManagerScreen';
import { fetchQuestions } from './questionReads';
import { deleteQuestion } from './questionWrites';

// Jest lifts mock calls above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
/**
 * The "mock" prefix is what allows a lifted factory to refer to this variable. It is read only
 * when the hook is called, by which time it is set. Sharing one object lets the tests inspect the
 * calls the screen made.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('./assessmentReads', () => ({ fetchAssessment: jest.fn() }));
jest.mock('./questionReads', () => ({ fetchQuestions: jest.fn() }));
jest.mock('./assessmentWrites', () => ({ deleteAssessment: jest.fn() }));
jest.mock('./questionWrites', () => ({ deleteQuestion: jest.fn(), addQuestion: jest.fn(), updateQuestion: jest.fn() }));
jest.mock('./importQuestions', () => ({ importQuestions: jest.fn() }));

const ASSESSMENT = { id: 'as-1', title: 'Ulangan Bab 1', class_name: '4A', teacher_id: 'id-guru' } as Assessment;

/**
 * Numbers the rows within a test. A row with its own id still uses up a number: after passage p1
 * the next plain row is q2, titled "Soal 2".
 */
let order = 0;
/**
 * The defaults make a single-choice question worth 1 point with no options and no key. The given
 * fields are spread last, so they win over each default, the id included.
 */
function row(fields: Partial<AssessmentQuestion>): AssessmentQuestion {
  order += 1;
  return {
    id: `q${order}`,
    assessment_id: 'as-1',
    question: `Soal ${order}`,
    question_type: 'pilihan_ganda',
    option_a: null,
    option_b: null,
    option_c: null,
    option_d: null,
    correct_answer: null,
    correct_answers: null,
    statements: null,
    stimulus_id: null,
    score: 1,
    sort_order: order,
    ...fields,
  };
}

/**
 * Holds a line break within its first 60 characters and runs on beyond them, so the excerpt has to
 * handle both the break and the cut.
 */
const LONG_PASSAGE = 'Pagi itu Dina berangkat\nke sekolah bersama ayahnya, lalu mereka melihat pohon mangga berbuah lebat.';

let client: QueryClient;
/**
 * The answer is set before rendering, because the first read starts on mount. A new client for
 * each call keeps cached rows of one test out of the next, and with retries off a rejected read
 * shows its error at once instead of after several delayed attempts.
 */
function open(rows: AssessmentQuestion[]) {
  jest.mocked(fetchQuestions).mockResolvedValue(rows);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <QuestionManagerScreen assessmentId="as-1" />
    </QueryClientProvider>,
  );
}

/** Presses the button of the last alert with this text. */
function pressAlertButton(text: string) {
  // Takes the latest alert, as a test may raise more than one. If no button has the text, reading
  // its handler throws and the test fails; a button without a handler is pressed with no effect.
  const call = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  const button = (call[2] ?? []).find((b) => b.text === text)!;
  act(() => button.onPress?.());
}

beforeAll(loadIconFont);
// Clearing drops the cached queries together with their clean-up timers, which could otherwise
// keep the test run alive. The optional call covers a first test that fails before a client
// exists.
afterEach(() => client?.clear());
beforeEach(() => {
  jest.clearAllMocks();
  order = 0;
  // Keeps the native dialog from being called and records its arguments, so a test can answer it
  // through the buttons it was given.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(fetchAssessment).mockResolvedValue(ASSESSMENT);
  signInAs('guru');
});

describe('row cards', () => {
  // A function and not a constant, so the row is built inside the test, after the counter has been
  // reset.
  const passage = () => row({ id: 'p1', question_type: 'stimulus', question: LONG_PASSAGE, score: 0 });
  // Each entry holds a name, the row's fields, the texts its card must show and the texts it must
  // not.
  const cases: [string, Partial<AssessmentQuestion>, string[], string[]][] = [
    [
      'single choice with its key',
      { option_a: 'Jakarta', option_b: 'Bandung', correct_answer: 'a' },
      ['Pilihan Ganda', 'A. Jakarta', 'KUNCI', 'B. Bandung', 'Edit'],
      ['C. ', 'Edit di portal web'],
    ],
    [
      'multi-answer keys read lower-cased and once',
      { question_type: 'pilihan_ganda_multiple', option_a: 'Dua', option_b: 'Tiga', option_c: 'Empat', correct_answers: '["A","c","a"]' },
      ['PG Multi-Jawaban', 'A. Dua', 'C. Empat'],
      [],
    ],
    [
      'multi-answer keys that are no JSON list mark nothing',
      { question_type: 'pilihan_ganda_multiple', option_a: 'Dua', option_b: 'Tiga', correct_answers: 'a,b' },
      ['A. Dua', 'B. Tiga'],
      ['KUNCI'],
    ],
    [
      'a picture question is edited on the web portal',
      { question_type: 'bergambar', option_a: 'Dilarang parkir', option_b: 'Dilarang masuk', correct_answer: 'b' },
      ['bergambar', 'B. Dilarang masuk', 'Edit di portal web', 'Hapus'],
      ['Edit'],
    ],
    ['true/false', { question_type: 'benar_salah', option_a: 'Benar', option_b: 'Salah', correct_answer: 'b' }, ['Benar / Salah', 'B. Salah'], []],
    [
      'matching counts its pairs',
      { question_type: 'menjodohkan', correct_answer: '[{"left":"Sapi","right":"Rumput"},{"left":"Kucing","right":"Ikan"}]' },
      ['Menjodohkan • 2 pasangan'],
      [],
    ],
    ['matching that cannot be read', { question_type: 'menjodohkan', correct_answer: '{rusak' }, ['Menjodohkan • 0 pasangan'], []],
    [
      'a table counts its statements',
      {
        question_type: 'tabel_benar_salah',
        statements: [
          { text: 'Air basah', correct: 'benar' },
          { text: 'Api dingin', correct: 'salah' },
        ],
      },
      ['Tabel benar/salah • 2 pernyataan'],
      [],
    ],
    ['short answer shows its key', { question_type: 'isian', correct_answer: 'Merkurius' }, ['Kunci: Merkurius'], []],
    ['an essay without key, missing', { question_type: 'uraian', correct_answer: null }, ['Kunci: (dinilai manual)'], []],
    ['an essay without key, empty', { question_type: 'uraian', correct_answer: '' }, ['Kunci: (dinilai manual)'], []],
    ['a question linked to a missing passage', { question_type: 'isian', correct_answer: 'x', stimulus_id: 'gone' }, ['Kunci: x'], ['Teks bacaan']],
  ];

  test.each(cases)('%s', async (_name, fields, shown, absent) => {
    open([row({ ...fields, question: 'Pertanyaan uji' })]);
    // Climbs two parents from the question text to reach the card, then searches only inside it,
    // so the header and the screen's own buttons do not count. This depends on how deeply the card
    // nests that text and must follow a change in its layout.
    const card = within(await screen.findByText('Pertanyaan uji').then((t) => t.parent!.parent!));
    // Wanted texts match as parts of a longer one, while unwanted texts must match in full. That
    // is why the picture question can show "Edit di portal web" and still pass the check that
    // there is no "Edit".
    for (const text of shown) expect(card.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of absent) expect(card.queryByText(text)).toBeNull();
  });

  test('the keys of a multi-answer row are bold and tagged, the others plain', async () => {
    open([row({ question_type: 'pilihan_ganda_multiple', option_a: 'Dua', option_b: 'Tiga', option_c: 'Empat', correct_answers: '["A","c"]' })]);
    // The stored keys are "A" and "c". Two tags mean that the upper-case letter was recognised as
    // well, leaving only B plain.
    expect((await screen.findAllByText('KUNCI')).length).toBe(2);
    expect(screen.getByText(/^B\. Tiga/)).toBeTruthy();
  });

  test('passages take no number; linked rows show the passage excerpt', async () => {
    open([
      passage(),
      row({ question_type: 'isian', correct_answer: 'Ayah', stimulus_id: 'p1', score: 2 }),
      row({ id: 'p2', question_type: 'stimulus', question: 'Teks kedua', score: 0 }),
      row({ option_a: 'Ya', option_b: 'Tidak', correct_answer: 'a', stimulus_id: 'p1', score: 3 }),
    ]);
    // Of the four rows the first and third are passages, so the second becomes No. 1 and the
    // fourth No. 2. Both questions link to p1 and none to p2, which gives the two different hints.
    // The points are 2 + 3 = 5, with the passages adding 0.
    expect(await screen.findByText('No. 1')).toBeTruthy();
    expect(screen.getByText('No. 2')).toBeTruthy();
    expect(screen.queryByText('No. 3')).toBeNull();
    expect(screen.getAllByText('Teks Bacaan')).toHaveLength(2);
    expect(screen.getByText('Dikaitkan ke 2 soal — tampil sebagai konteks di atas soal tersebut.')).toBeTruthy();
    expect(screen.getByText('Belum dikaitkan ke soal mana pun. Buka soal lalu pilih teks bacaan ini.')).toBeTruthy();
    const cut = 'Pagi itu Dina berangkat ke sekolah bersama ayahnya, lalu mer…'; // 60 characters, the line break made a blank
    expect(screen.getByText(`Kunci: Ayah • Teks bacaan: ${cut}`)).toBeTruthy();
    expect(screen.getByText(`Teks bacaan: ${cut}`)).toBeTruthy();
    expect(screen.getByText('Kelas 4A • 2 soal • 2 teks bacaan • 5 poin')).toBeTruthy();
    expect(screen.getByText('Ulangan Bab 1')).toBeTruthy();
  });

  test('an assessment without rows shows the empty state under "0 soal • 0 poin"', async () => {
    open([]);
    expect(await screen.findByText('Belum ada soal. Tambahkan manual atau upload teks massal.')).toBeTruthy();
    // Without passages the header leaves that part out altogether instead of counting "0 teks
    // bacaan".
    expect(screen.getByText('Kelas 4A • 0 soal • 0 poin')).toBeTruthy();
  });
});

describe('deleting', () => {
  test.each([
    ['a question', 'q2', 'Hapus soal nomor 1', 'Hapus soal', 'Yakin?'],
    ['a passage nothing links to', 'p9', 'Hapus teks bacaan', 'Hapus teks bacaan', 'Yakin?'],
  ])('%s asks "Yakin?" and deletes only that row', async (_name, id, control, title, message) => {
    jest.mocked(deleteQuestion).mockResolvedValue(undefined);
    // The passage comes first but takes no number, so q2 in second place is still reached as "soal
    // nomor 1".
    open([row({ id: 'p9', question_type: 'stimulus', question: 'Bacaan', score: 0 }), row({ id: 'q2', question_type: 'uraian' })]);
    fireEvent.press(await screen.findByLabelText(control));
    expect(Alert.alert).toHaveBeenCalledWith(title, message, expect.any(Array), expect.any(Object));
    pressAlertButton('Hapus');
    await waitFor(() => expect(deleteQuestion).toHaveBeenCalledWith(id));
    expect(deleteQuestion).toHaveBeenCalledTimes(1);
    // The first read comes from opening the screen, the second from the reload after the delete.
    // The mock keeps returning both rows, so the call count is what shows the reload, not a
    // vanished card.
    await waitFor(() => expect(fetchQuestions).toHaveBeenCalledTimes(2));
  });

  test('a passage with three linked questions names them', async () => {
    // The message has to count the links, so the three questions all point at p1. The plain
    // "Yakin?" is for a passage that nothing links to.
    open([
      row({ id: 'p1', question_type: 'stimulus', question: 'Bacaan', score: 0 }),
      ...[1, 2, 3].map(() => row({ question_type: 'uraian', stimulus_id: 'p1' })),
    ]);
    fireEvent.press(await screen.findByLabelText('Hapus teks bacaan'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Hapus teks bacaan',
      'Teks bacaan ini dikaitkan ke 3 soal. Kaitannya akan dilepas. Lanjutkan?',
      [expect.objectContaining({ text: 'Batal', style: 'cancel' }), expect.objectContaining({ text: 'Hapus', style: 'destructive' })],
      expect.any(Object),
    );
    pressAlertButton('Batal');
    expect(deleteQuestion).not.toHaveBeenCalled();
  });

  test('a failed row delete shows "Gagal" with its message', async () => {
    jest.mocked(deleteQuestion).mockRejectedValue(new Error('Soal tidak ditemukan.'));
    open([row({ question_type: 'uraian' })]);
    fireEvent.press(await screen.findByLabelText('Hapus soal nomor 1'));
    pressAlertButton('Hapus');
    // The confirmation was an alert too, so only the last call is compared. The failure alert
    // passes no buttons or options, hence the two undefined values.
    await waitFor(() => expect(Alert.alert).toHaveBeenLastCalledWith('Gagal', 'Soal tidak ditemukan.', undefined, undefined));
  });

  test.each([
    ['refused', new Error('Asesmen tidak ditemukan.'), false],
    ['sent', null, true],
  ])('deleting the assessment, %s', async (_name, failure, leaves) => {
    // A refusal is a rejected promise, while success resolves to "sent". The screen should leave
    // only in the second case.
    if (failure) jest.mocked(deleteAssessment).mockRejectedValue(failure);
    else jest.mocked(deleteAssessment).mockResolvedValue('sent');
    open([]);
    fireEvent.press(await screen.findByText('Hapus Asesmen Ini'));
    expect(Alert.alert).toHaveBeenCalledWith('Hapus asesmen', 'Semua soal & sesi siswa akan terhapus. Lanjutkan?', expect.any(Array), expect.any(Object));
    pressAlertButton('Hapus');
    await waitFor(() => expect(deleteAssessment).toHaveBeenCalledWith('id-guru', 'as-1'));
    if (leaves) await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    else {
      // Waiting for the failure alert first means the refused delete has already been handled when
      // the next line checks that the screen did not go back.
      await waitFor(() => expect(Alert.alert).toHaveBeenLastCalledWith('Gagal', 'Asesmen tidak ditemukan.', undefined, undefined));
      expect(mockRouter.back).not.toHaveBeenCalled();
    }
  });
});

describe('the screen', () => {
  test('a failed read shows the error in place of the list, with the counts in the header', async () => {
    // Only the assessment read fails here; the questions still arrive. The header can therefore
    // count 1 question and 4 points, while the title falls back to "Kelola Soal" and the class to
    // "-".
    jest.mocked(fetchAssessment).mockRejectedValue(new Error('Rincian asesmen ini belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.'));
    open([row({ question_type: 'uraian', score: 4 })]);
    expect(await screen.findByText(/^Rincian asesmen ini belum pernah dibuka/)).toBeTruthy();
    expect(screen.getByText('Kelola Soal')).toBeTruthy();
    expect(screen.getByText('Kelas - • 1 soal • 4 poin')).toBeTruthy();
    expect(screen.getByText('Hapus Asesmen Ini')).toBeTruthy();
  });

  test('"Edit" opens the assessment form for this assessment', async () => {
    open([]);
    fireEvent.press(await screen.findByLabelText('Edit asesmen'));
    // The form receives the assessment through the id in the route, not as an object.
    expect(mockRouter.push).toHaveBeenCalledWith('/asesmen-form?id=as-1');
  });

  test.each(['siswa', 'wali_murid', 'tu', 'operator'])('%s sees nothing and nothing is read', (role) => {
    // Replaces the teacher's role from the setup and must come before open, because the screen
    // starts its reads on mount. The checks need no waiting: the first render already has to be
    // empty, with neither read called.
    signInAs(role);
    open([]);
    expect(screen.queryByText('Kelola Soal')).toBeNull();
    expect(fetchAssessment).not.toHaveBeenCalled();
    expect(fetchQuestions).not.toHaveBeenCalled();
  });
});
