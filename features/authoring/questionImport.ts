import type { ImportResult, ParsedQuestionItem, QuestionInput } from './assessmentTypes';
import { parseKunciLetters } from './questionText';

/**
 * The steps of a text import once the assessment's owner is confirmed: which items go in and in
 * what order, the question each item becomes, and the two passes that add passages first and link
 * each question to its passage's new id. Adding one question is the caller's (the service's
 * `addQuestion`, which validates, normalises and numbers it).
 */

/** At most this many items of one text are imported; the rest are left out without a message. */
export const IMPORT_LIMIT = 200;

/** The items within the limit, passages apart from the rest, each in text order. */
export function importBatch(items: readonly ParsedQuestionItem[]): {
  passages: ParsedQuestionItem[];
  questions: ParsedQuestionItem[];
} {
  const batch = items.slice(0, IMPORT_LIMIT);
  return {
    passages: batch.filter((item) => item.jenis === 'stimulus'),
    questions: batch.filter((item) => item.jenis !== 'stimulus'),
  };
}

const orNull = (text: string | undefined): string | null => (text ? text : null);

/** The question input an item becomes, before `addQuestion` normalises it. */
export function questionInputFromItem(item: ParsedQuestionItem, stimulusId: string | null): QuestionInput {
  const key = (item.kunci ?? '').trim();
  const input: QuestionInput = {
    question: item.pertanyaan,
    question_type: item.jenis,
    option_a: orNull(item.opsi_a),
    option_b: orNull(item.opsi_b),
    option_c: orNull(item.opsi_c),
    option_d: orNull(item.opsi_d),
    correct_answer: orNull(key),
    stimulus_id: stimulusId,
    score: item.jenis === 'stimulus' ? 0 : item.skor >= 1 ? item.skor : 1,
  };
  switch (item.jenis) {
    case 'pilihan_ganda':
      input.correct_answer = /[a-d]/.exec(key.toLowerCase())?.[0] ?? null;
      break;
    case 'pilihan_ganda_multiple':
      input.correct_answers = JSON.stringify(parseKunciLetters(key));
      input.correct_answer = null;
      break;
    case 'benar_salah':
      input.correct_answer = ['salah', 'b'].includes(key.toLowerCase()) ? 'b' : 'a';
      break;
    case 'menjodohkan':
      input.correct_answer = JSON.stringify((item.pairs ?? []).map(({ left, right }) => ({ left, right })));
      break;
    case 'tabel_benar_salah':
      input.statements = item.statements ?? [];
      input.correct_answer = null;
      break;
    default:
      break;
  }
  return input;
}

/**
 * Adds the items one after another through `add` (which gives the new question's id, sent or
 * queued): the passages first, remembering each passage's number, then the other questions linked
 * to theirs. A question whose passage number has no added passage, and any item `add` refuses,
 * counts as failed; the import goes on.
 */
export async function importParsedItems(
  items: readonly ParsedQuestionItem[],
  add: (input: QuestionInput) => Promise<string>,
): Promise<ImportResult> {
  const { passages, questions } = importBatch(items);
  const passageIds = new Map<number, string>();
  let imported = 0;
  let failed = 0;
  for (const passage of passages) {
    try {
      const id = await add(questionInputFromItem(passage, null));
      imported += 1;
      if (typeof passage._num === 'number') passageIds.set(passage._num, id);
    } catch {
      failed += 1;
    }
  }
  for (const question of questions) {
    let stimulusId: string | null = null;
    if (typeof question.stimulus_num === 'number') {
      stimulusId = passageIds.get(question.stimulus_num) ?? null;
      if (stimulusId === null) {
        failed += 1;
        continue;
      }
    }
    try {
      await add(questionInputFromItem(question, stimulusId));
      imported += 1;
    } catch {
      failed += 1;
    }
  }
  return { imported, failed };
}
