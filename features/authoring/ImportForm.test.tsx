/*
 * Tests the import form through its labels and visible texts, with the actual import replaced by a
 * mock. Parsing and checking are not mocked, so the documents typed here go through the real
 * rules, and the expected counts depend on them. Each test renders the form anew, drives it with
 * presses and typed text, then looks at button states, alerts and the calls the mock and the two
 * callbacks received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import type { ImportResult } from './assessmentTypes';
import { ImportForm } from './ImportForm';
import { importQuestions } from './importQuestions';
import { IMPORT_SAMPLE_TEXT } from './importSample';

// babel-jest lifts this call above the imports, so the form already receives the mock when it is
// loaded.
jest.mock('./importQuestions', () => ({ importQuestions: jest.fn() }));

const onDone = jest.fn();
const onCancel = jest.fn();
/**
 * Reads the accessibility state rather than a style, so it checks what a screen reader would
 * announce.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState.disabled;

function open(text: string) {
  renderInFrame(<ImportForm profileId="id-guru" assessmentId="as-1" onDone={onDone} onCancel={onCancel} />);
  fireEvent.changeText(screen.getByLabelText('Teks soal'), text);
}

beforeAll(loadIconFont);
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why a test that reaches the import
  // sets its own.
  jest.clearAllMocks();
  // Swallows the native dialog while still recording its arguments.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

test('"Pratinjau" and "Import" wait for text; the example shows and hides', () => {
  renderInFrame(<ImportForm profileId="id-guru" assessmentId="as-1" onDone={onDone} onCancel={onCancel} />);
  expect(disabled('Pratinjau')).toBe(true);
  expect(disabled('Import')).toBe(true);
  fireEvent.press(screen.getByText('Lihat contoh format ▼'));
  expect(screen.getByText(IMPORT_SAMPLE_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText('Sembunyikan contoh format ▲'));
  expect(screen.queryByText(IMPORT_SAMPLE_TEXT)).toBeNull();
  // Spaces and a line break alone count as no text, since the form trims before it tests.
  fireEvent.changeText(screen.getByLabelText('Teks soal'), '   \n ');
  expect(disabled('Import')).toBe(true);
});

test('while an import runs its buttons wait, and a second press adds nothing more', async () => {
  // The `!` tells TypeScript that the variable gets its value elsewhere: the promise executor in
  // the mock fills it when the import starts. Until finish is called the import stays open, which
  // gives the test time to look at the busy state.
  let finish!: (result: ImportResult) => void;
  jest.mocked(importQuestions).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  open(IMPORT_SAMPLE_TEXT);
  fireEvent.press(screen.getByLabelText('Import'));
  // Comes while the first import is still open; the single call asserted below proves that it had
  // no effect.
  fireEvent.press(screen.getByLabelText('Import'));
  await waitFor(() => expect(disabled('Batal')).toBe(true));
  expect(disabled('Pratinjau')).toBe(true);
  expect(screen.getByLabelText('Import').props.accessibilityState.busy).toBe(true);
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  expect(importQuestions).toHaveBeenCalledTimes(1);
  // Index 2 is the third argument, the parsed questions. The sample text yields 9, so editing the
  // sample means adjusting this number.
  expect(jest.mocked(importQuestions).mock.calls[0][2]).toHaveLength(9);
  // Wrapped in act because resolving the promise sets state in the form.
  await act(async () => finish({ imported: 9, failed: 0 }));
  expect(onDone).toHaveBeenCalledWith('9 soal berhasil ditambahkan.');
});

test('a failed import shows "Gagal" and keeps the text', async () => {
  jest.mocked(importQuestions).mockRejectedValue(new Error('Asesmen ini belum tersimpan di perangkat. Buka daftarnya sekali saat ada internet.'));
  open(IMPORT_SAMPLE_TEXT);
  fireEvent.press(screen.getByLabelText('Import'));
  // The two undefined values are the remaining arguments handed to Alert.alert; the matcher
  // compares the whole argument list.
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Gagal', 'Asesmen ini belum tersimpan di perangkat. Buka daftarnya sekali saat ada internet.', undefined, undefined),
  );
  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Teks soal').props.value).toBe(IMPORT_SAMPLE_TEXT);
  // Shows that the form is usable again after the failure, with the text still there for another
  // try.
  expect(disabled('Import')).toBe(false);
});

test('a document with problems is refused before anything is added; the preview stays until the next one', () => {
  // An [Isian] question with no "Kunci:" line gives one problem, yet it is still counted, so the
  // preview shows both lines.
  open('[Isian]\n1. Tanpa kunci');
  fireEvent.press(screen.getByLabelText('Pratinjau'));
  expect(screen.getByText('Soal #1 (baris 1): kunci jawaban wajib untuk isian.')).toBeTruthy();
  expect(screen.getByText('1 soal siap diimport.')).toBeTruthy();
  // Typing alone doesn't recompute the preview; another press on "Pratinjau" would.
  fireEvent.changeText(screen.getByLabelText('Teks soal'), '[Isian]\n1. Dengan kunci\nKunci: ya');
  expect(screen.getByText('1 soal siap diimport.')).toBeTruthy();
  // Puts the faulty text back so that "Import" has a problem to refuse.
  fireEvent.changeText(screen.getByLabelText('Teks soal'), '[Isian]\n1. Tanpa kunci');
  fireEvent.press(screen.getByLabelText('Import'));
  expect(Alert.alert).toHaveBeenCalledWith('Periksa format', 'Ada 1 masalah:\nSoal #1 (baris 1): kunci jawaban wajib untuk isian.', undefined, undefined);
  expect(importQuestions).not.toHaveBeenCalled();
});
