/*
 * Renders the question editor with only the write module mocked, then checks what a save would
 * send and which message a refused save shows. Each test opens the form, drives it by
 * accessibility label through the small helpers, and most end either in an input read back from
 * the mocks or in an error text. The write mocks and the two callbacks are shared by the tests, so
 * clearing them before each one keeps an earlier save out of the next test's assertions.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import type { AssessmentQuestion, QuestionInput } from './assessmentTypes';
import { QuestionForm } from './QuestionForm';
import type { EditingRow } from './questionDraft';
import { validateQuestion } from './questionRules';
import { addQuestion, updateQuestion } from './questionWrites';
import { editingRowOf } from './useQuestionManager';

// The writes are replaced by the service's own checks, so their refusals reach the error line as they would.
jest.mock('./questionWrites', () => ({ addQuestion: jest.fn(), updateQuestion: jest.fn() }));

/**
 * The cast lets the fixture leave out the option, key and link fields, so code reading those from
 * a passage here gets undefined, not null.
 */
const passage = (id: string, question: string) =>
  ({ id, assessment_id: 'as-1', question, question_type: 'stimulus', score: 0, sort_order: 1 }) as AssessmentQuestion;
/**
 * The run of blanks and the line break must collapse to single blanks in the chip label, which is
 * then cut after 28 characters: "Kancil dan Buaya berlomba me…".
 */
const P1 = passage('p1', 'Kancil   dan\nBuaya berlomba menyeberang sungai yang lebar');
const P2 = passage('p2', 'Teks kedua');

const onDone = jest.fn();
const onCancel = jest.fn();

function open(editing: EditingRow | null = null, rows: AssessmentQuestion[] = []) {
  return renderInFrame(<QuestionForm assessmentId="as-1" rows={rows} editing={editing} onDone={onDone} onCancel={onCancel} />);
}

/**
 * A string label has to match in full, so "Teks Bacaan" finds the text box and not the chip "Jenis
 * Teks Bacaan". A missing label throws, which also proves that the chosen type shows the field.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const chooseType = (label: string) => press(`Jenis ${label}`);

/**
 * Matches both captions of the save button, since a new question has "Tambah Soal" and an edited
 * one "Simpan". The form calls onDone only after the write has resolved, so by then the mock holds
 * its call.
 */
async function saveAndGetSent(): Promise<QuestionInput> {
  fireEvent.press(screen.getByLabelText(/^(Tambah Soal|Simpan)$/));
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // Both writes take the input as their second argument, and a test saves once through one of
  // them, so the first entry of the joined list is that save.
  const calls = [...jest.mocked(addQuestion).mock.calls, ...jest.mocked(updateQuestion).mock.calls];
  return calls[0][1];
}

/**
 * The message may arrive after an awaited write, hence findByText. Checking onDone only once the
 * message is there shows that the refusal kept the form open.
 */
async function saveAndGetError(message: string) {
  fireEvent.press(screen.getByLabelText(/^(Tambah Soal|Simpan)$/));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
}

beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  // Runs the real rules inside an async function, so a broken rule becomes a rejected promise,
  // just as a failing write would reach the form.
  const check = async (_id: string, input: QuestionInput) => {
    validateQuestion(input);
    return 'new-id';
  };
  jest.mocked(addQuestion).mockImplementation(check);
  // Shares the same check but discards the id, so an update resolves to undefined while an add
  // resolves to "new-id".
  jest.mocked(updateQuestion).mockImplementation(async (id, input) => void (await check(id, input)));
});

describe('saving by type', () => {
  // Each entry holds a name, the steps and the fields to compare. The comparison is partial, so a
  // field left out of the entry is not checked.
  const saved: [string, () => void, Partial<QuestionInput>][] = [
    [
      'marks C and A go as ["a","c"]',
      () => {
        // A new multi-answer draft starts with A and B marked. Pressing B removes it and pressing
        // C adds it, so a,b becomes a and then a,c.
        chooseType('PG Multi-Jawaban');
        type('Pertanyaan', 'Bilangan prima?');
        type('Opsi A', '2');
        type('Opsi B', '4');
        type('Opsi C (opsional)', '3');
        press('Kunci B');
        press('Kunci C');
      },
      { question_type: 'pilihan_ganda_multiple', correct_answers: '["a","c"]', correct_answer: null },
    ],
    [
      'a new true/false question is "Benar" at once',
      () => {
        // No answer is pressed on purpose. The form shows "Benar" as selected for any key but "b",
        // so the draft must really hold "a" or the screen would show a key that is not sent.
        chooseType('Benar / Salah');
        type('Pertanyaan', 'Bumi itu bulat.');
      },
      { question_type: 'benar_salah', correct_answer: 'a' },
    ],
    [
      'matching pairs are trimmed, in the order typed',
      () => {
        chooseType('Menjodohkan');
        type('Pertanyaan', 'Jodohkan.');
        type('Kiri 1', '  Sapi ');
        type('Kanan 1', ' Rumput');
        type('Kiri 2', 'Kucing');
        type('Kanan 2', 'Ikan  ');
      },
      { question_type: 'menjodohkan', correct_answer: '[{"left":"Sapi","right":"Rumput"},{"left":"Kucing","right":"Ikan"}]' },
    ],
    [
      'a table keeps its statements with their answers',
      () => {
        chooseType('Tabel Benar/Salah');
        type('Pertanyaan', 'Benar atau salah?');
        type('Pernyataan 1', ' Air basah ');
        type('Pernyataan 2', 'Api dingin');
        // The chip's label carries its current answer, so this finds statement 1 only while it is
        // "benar" and flips it to "salah". Statement 2 starts as "salah", and the added third one
        // starts as "benar".
        press('Jawaban pernyataan 1: Benar');
        press('+ Tambah Pernyataan');
        type('Pernyataan 3', 'Es beku');
      },
      {
        question_type: 'tabel_benar_salah',
        correct_answer: null,
        statements: [
          { text: 'Air basah', correct: 'salah' },
          { text: 'Api dingin', correct: 'salah' },
          { text: 'Es beku', correct: 'benar' },
        ],
      },
    ],
    [
      'a passage scores 0 and links to nothing',
      () => {
        chooseType('Teks Bacaan');
        // Passage text goes out with its outer blanks, unlike pair sides and statements, which are
        // trimmed.
        type('Teks Bacaan', '  Bacaan panjang  ');
      },
      { question_type: 'stimulus', score: 0, stimulus_id: null, correct_answer: null, question: '  Bacaan panjang  ' },
    ],
    [
      'a question links to the chosen passage',
      () => {
        chooseType('Isian');
        type('Pertanyaan', 'Siapa yang cerdik?');
        type('Kunci Jawaban', 'Kancil');
        press('Teks 2 · Teks kedua');
        type('Skor', '3x');
      },
      { question_type: 'isian', stimulus_id: 'p2', correct_answer: 'Kancil', score: 3 },
    ],
  ];

  test.each(saved)('%s', async (_name, steps, expected) => {
    open(null, [P1, P2]);
    steps();
    const sent = await saveAndGetSent();
    expect(addQuestion).toHaveBeenCalledWith('as-1', expect.anything());
    expect(sent).toMatchObject(expected);
  });

  // A refusal can come from the form's own check before any write or from the rules inside the
  // mocked write. Both end in the same error line, so the cases need only the message.
  const refused: [string, () => void, string][] = [
    [
      'a new multi-answer question starts with A and B marked; unmarking B refuses',
      () => {
        chooseType('PG Multi-Jawaban');
        type('Pertanyaan', 'Pilih dua.');
        press('Kunci B');
      },
      'Minimal 2 jawaban benar untuk soal multi-jawaban.',
    ],
    [
      'a pair with one side blank',
      () => {
        chooseType('Menjodohkan');
        type('Pertanyaan', 'Jodohkan.');
        type('Kiri 1', 'Sapi');
        type('Kanan 1', 'Rumput');
        type('Kiri 2', 'Kucing');
        // Blanks alone count as empty, and the half-filled pair refuses the whole save instead of
        // being dropped.
        type('Kanan 2', '   ');
      },
      'Semua sisi kiri & kanan pasangan wajib diisi.',
    ],
    [
      'a statement without text',
      () => {
        chooseType('Tabel Benar/Salah');
        type('Pertanyaan', 'Benar atau salah?');
        type('Pernyataan 1', 'Air basah');
      },
      'Semua pernyataan wajib diisi.',
    ],
    [
      'an emptied score shows 0 and the service refuses it',
      () => {
        type('Pertanyaan', 'Ibu kota?');
        type('Opsi A', 'Jakarta');
        type('Opsi B', 'Bandung');
        press('Kunci A');
        type('Skor', '');
        // The emptied field becomes the number 0 in the draft and is shown as "0". A passage may
        // score 0, but a question needs at least 1.
        expect(screen.getByLabelText('Skor').props.value).toBe('0');
      },
      'Skor minimal 1.',
    ],
    ['an empty question, by the service', () => undefined, 'Pertanyaan wajib diisi.'],
  ];

  test.each(refused)('%s', async (_name, steps, message) => {
    open();
    steps();
    await saveAndGetError(message);
  });
});

describe('the inputs', () => {
  test('switching to a passage sets the score to 0 and drops the link; back to a question gives 1', async () => {
    open(null, [P1]);
    press('Teks 1 · Kancil dan Buaya berlomba me…');
    // The 4 differs from the default, so finding 1 after switching back shows that the score was
    // set anew and not restored.
    type('Skor', '4');
    chooseType('Teks Bacaan');
    expect(screen.getByText('Skor teks bacaan selalu 0.')).toBeTruthy();
    expect(screen.queryByText('Teks Bacaan (opsional)')).toBeNull();
    chooseType('Uraian');
    expect(screen.getByLabelText('Skor').props.value).toBe('1');
    expect(screen.getByLabelText('Tanpa teks bacaan').props.accessibilityState.selected).toBe(true);
  });

  test('with two pairs or two statements left their "Hapus" does nothing', () => {
    open();
    chooseType('Menjodohkan');
    // Removal needs more than two pairs, so a third is added first. Taking out pair 1 moves the
    // others up, and "Ketiga" goes from place 3 to place 2.
    press('+ Tambah Pasangan');
    type('Kiri 3', 'Ketiga');
    press('Hapus pasangan 1');
    expect(screen.queryByLabelText('Kiri 3')).toBeNull();
    expect(screen.getByLabelText('Kiri 2').props.value).toBe('Ketiga');
    expect(screen.getByLabelText('Hapus pasangan 1').props.accessibilityState.disabled).toBe(true);
    press('Hapus pasangan 1');
    expect(screen.getByLabelText('Kiri 2')).toBeTruthy();
    chooseType('Tabel Benar/Salah');
    press('Hapus pernyataan 2');
    expect(screen.getByLabelText('Pernyataan 2')).toBeTruthy();
  });

  test.each([
    ['an assessment without passages shows no link section', null, [], []],
    ['the passage chips never list the passage being edited', editingRowOf(P1), [P1, P2], ['Teks 1 · Teks kedua']],
  ])('%s', (_name, editing, rows, chips) => {
    open(editing, rows);
    // P1 is a passage, and passages have no link section, so the type is switched to bring the
    // chips up. With P1 left out, P2 is numbered "Teks 1".
    if (editing) chooseType('Isian');
    if (chips.length === 0) expect(screen.queryByText('Teks Bacaan (opsional)')).toBeNull();
    for (const chip of chips) expect(screen.getByLabelText(chip)).toBeTruthy();
    expect(screen.queryByText(/^Teks 2 · /)).toBeNull();
  });

  test('editing a row starts from its values, keys lower-cased, and saves it in place', async () => {
    // The stored keys mix upper and lower case and repeat A. An untouched save must send them as
    // ["a","c"], which shows that they are normalised on the way through the editor.
    const row = {
      id: 'q7',
      assessment_id: 'as-1',
      question: 'Bilangan genap?',
      question_type: 'pilihan_ganda_multiple',
      option_a: '2',
      option_b: '3',
      option_c: '4',
      option_d: null,
      correct_answer: null,
      correct_answers: '["A","C","a"]',
      statements: null,
      stimulus_id: null,
      score: 2,
      sort_order: 3,
    } as AssessmentQuestion;
    open(editingRowOf(row));
    expect(screen.getByText('Edit Soal')).toBeTruthy();
    expect(screen.getByLabelText('Kunci A').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Kunci B').props.accessibilityState.selected).toBe(false);
    expect(screen.getByLabelText('Kunci C').props.accessibilityState.selected).toBe(true);
    const sent = await saveAndGetSent();
    expect(updateQuestion).toHaveBeenCalledWith('q7', expect.anything());
    expect(sent).toMatchObject({ correct_answers: '["a","c"]', score: 2, option_c: '4' });
  });

  test('"Batal" closes without saving', () => {
    open();
    fireEvent.press(screen.getByText('Batal'));
    expect(onCancel).toHaveBeenCalled();
    expect(addQuestion).not.toHaveBeenCalled();
  });
});
