/*
 * Turns pasted text into question items and checks such items in a separate step. The parser walks
 * the lines once with one open block: a header or blank line closes it, other lines fill it, and
 * closing yields either an item or an error. The type named by the last header carries over to
 * later blocks, though pair and statement lines can change it for their own block. Validation
 * needs only the items, numbers them by position, and makes a second pass for links between them.
 */
import type { MatchingPair, ParsedQuestionItem, ParseResult, QuestionStatement, QuestionType } from './assessmentTypes';

/**
 * The plain-text question format of the bulk importer: `parseText` reads pasted text into one item
 * per block, `validateSoalList` lists what is wrong with the items before anything is imported,
 * and `normalizeKunci` and `parseKunciLetters` read key values.
 *
 * Lines are trimmed; blocks are separated by blank lines. Within a line a "blank" is a space or a
 * tab. Keywords ignore letter case; option, key and question texts keep theirs. Every message names
 * its block as "Soal #<n> (baris <line>)", the line being the one the block begins on, since block
 * numbers and item positions part once a block is dropped.
 */

type ItemType = ParsedQuestionItem['jenis'];

/**
 * Spelled as space and tab instead of \s, which would also accept a no-break space. The
 * backslashes are doubled because this is a string put into RegExp sources.
 */
const SEP = '[ \\t]*[:=][ \\t]*';
const HEADER = /^\[?([A-Za-z0-9 \t_/-]+)\]?[ \t]*:?$/;
/**
 * The left side matches lazily, so the line is cut at its first "||": "Elang||Burung || Elang"
 * gives "Elang" and "Burung || Elang".
 */
const PAIR = new RegExp(`^pasangan${SEP}(.*?)\\|\\|(.*)$`, 'i');
const STATEMENT = new RegExp(`^pernyataan${SEP}(.*?)\\|\\|(.*)$`, 'i');
const LINK = new RegExp(`^stimulus${SEP}(\\d+)$`, 'i');
/**
 * At least one blank must follow the mark, so "A.Jakarta" is not an option and ends up in the
 * question text.
 */
const OPTION = /^([a-d])[.)\]:][ \t]+(.+)$/i;
const KEY = new RegExp(`^(?:kunci[ \\t]+jawaban|kunci|jawaban|answer)${SEP}(.+)$`, 'i');
const SCORE = new RegExp(`^(?:skor|poin|bobot|score)${SEP}(\\d+)$`, 'i');
const NUMBERED = /^(\d+)[.)\]][ \t]+(.*)$/;
const SCORE_SUFFIX = /\([ \t]*(\d+)[ \t]*(?:poin|point|nilai|skor)[ \t]*\)$/i;

/**
 * The Record type makes the compiler demand an entry for each item type. Spellings that differ
 * only in punctuation or spaces reduce to the same lookup key.
 */
const ALIASES: Record<ItemType, readonly string[]> = {
  pilihan_ganda: ['pg', 'pilihan ganda', 'pilihan-ganda', 'pilihan', 'ganda'],
  pilihan_ganda_multiple: [
    'pg multiple',
    'pg multi',
    'pg multi jawaban',
    'pilihan ganda multiple',
    'pilihan ganda multi',
    'pilihan ganda multi jawaban',
    'multi jawaban',
    'multiple choice',
    'multiple answer',
    'checkbox',
    'centang',
  ],
  benar_salah: ['benar salah', 'benar/salah', 'true false', 'true/false', 'bs'],
  tabel_benar_salah: ['tabel benar salah', 'tabel benar/salah', 'tabel bs', 'pernyataan benar salah'],
  isian: ['isian', 'isian singkat', 'jawaban singkat', 'short answer'],
  uraian: ['uraian', 'esai', 'essay', 'isian/uraian'],
  menjodohkan: ['menjodohkan', 'menjodoh', 'matching'],
  stimulus: ['stimulus', 'teks bacaan', 'bacaan', 'passage', 'reading'],
};

/**
 * Applied to the aliases and to the header line alike, so "[Pilihan-Ganda]" and "pilihan ganda"
 * both become "pilihanganda".
 */
const aliasKey = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * Should two types ever share a reduced name, the one listed later would win without any error.
 */
const TYPE_OF_ALIAS = new Map<string, ItemType>(
  (Object.entries(ALIASES) as [ItemType, readonly string[]][]).flatMap(([type, names]) =>
    names.map((name) => [aliasKey(name), type] as const),
  ),
);

/**
 * These words answer statement lines only. Here "b" is short for benar, while in a true/false key
 * "b" is the second choice and means salah, so the two lists can't be merged.
 */
const TRUE_WORDS = ['benar', 'true', 'b', 'ya', 'y'];
const FALSE_WORDS = ['salah', 'false', 's', 'tidak', 'n'];

/** "Soal #<n> (baris <line>)", or "Soal #<n>" for an item that does not say where it began. */
function soal(n: number, line: number | undefined): string {
  return typeof line === 'number' ? `Soal #${n} (baris ${line})` : `Soal #${n}`;
}

/** The type a header line names, or null when the line is no header. */
function headerType(line: string): ItemType | null {
  const m = HEADER.exec(line);
  if (!m || OPTION.test(line)) return null;
  return TYPE_OF_ALIAS.get(aliasKey(m[1])) ?? null;
}

/** A trailing "(2 poin)" cut from a key value, with its number. */
function cutScoreSuffix(value: string): { text: string; points: number | null } {
  const m = SCORE_SUFFIX.exec(value);
  if (!m) return { text: value, points: null };
  // The blank before the bracket remains: "A (3 poin)" gives "A " and 3, so the text still needs
  // trimming.
  return { text: value.slice(0, m.index), points: Number(m[1]) };
}

/** Distinct letters "a" to "d" in the order they first appear. */
export function parseKunciLetters(text: string): string[] {
  const value = (text ?? '').trim();
  if (value === '') return [];
  let pieces: string[] | null = null;
  // The stored form '["a","c"]' is read as JSON. Loose text such as "A,B" throws, and a bare "1"
  // parses but is no array; both go on to the split below.
  try {
    const read: unknown = JSON.parse(value);
    if (Array.isArray(read)) pieces = read.map((entry) => String(entry).trim().toLowerCase());
  } catch {
    // not JSON: read as loose text
  }
  if (pieces === null) pieces = value.toLowerCase().split(/[^a-d]+/);
  const letters: string[] = [];
  for (const piece of pieces) if (/^[a-d]$/.test(piece) && !letters.includes(piece)) letters.push(piece);
  return letters;
}

/** A key value as the block's type stores it. */
export function normalizeKunci(value: string, type: QuestionType): string {
  // The suffix is cut here too, so a direct call with "A (2 poin)" works without the parser.
  const key = cutScoreSuffix((value ?? '').trim()).text.trim();
  if (key === '') return '';
  const lower = key.toLowerCase();
  switch (type) {
    case 'benar_salah':
      if (['benar', 'true', 'a', '1', 'ya'].includes(lower)) return 'benar';
      if (['salah', 'false', 'b', '0', 'tidak'].includes(lower)) return 'salah';
      return '';
    case 'pilihan_ganda':
      // The letter must not follow another letter and must be followed by a mark, a blank or the
      // end. That keeps the letters inside "jawaban c" from matching before the final "c".
      return /(?:^|[^a-z])([a-d])(?=[.) \t]|$)/.exec(lower)?.[1] ?? '';
    case 'pilihan_ganda_multiple': {
      const letters = parseKunciLetters(key);
      // No letters gives an empty string and not "[]", so a failed key looks the same as a missing
      // one.
      return letters.length > 0 ? JSON.stringify(letters) : '';
    }
    default:
      return key;
  }
}

/**
 * Null means "not given", which differs from 0: a null score becomes 1 in the item. The number n
 * counts dropped blocks as well.
 */
interface Block {
  n: number;
  line: number;
  type: ItemType;
  text: string[];
  options: { a: string; b: string; c: string; d: string };
  kunci: string;
  score: number | null;
  pairs: MatchingPair[];
  statements: QuestionStatement[];
  num: number | null;
  stimulusNum: number | null;
}

/**
 * Fills the block in place. The first pattern that accepts the line wins, and a line that none
 * accepts is added to the question text.
 */
function applyLine(block: Block, line: string, errors: string[]): void {
  let m: RegExpExecArray | null;
  // An empty right side falls through to question text, but an empty left side is kept for
  // validateSoalList to report.
  if ((m = PAIR.exec(line)) && m[2].trim() !== '') {
    // Changes this block only; the next block without a header goes back to the type of the last
    // header.
    block.type = 'menjodohkan';
    block.pairs.push({ left: m[1].trim(), right: m[2].trim() });
    return;
  }
  if ((m = STATEMENT.exec(line))) {
    const word = m[2].trim().toLowerCase();
    const correct = TRUE_WORDS.includes(word) ? 'benar' : FALSE_WORDS.includes(word) ? 'salah' : null;
    if (correct === null) {
      errors.push(`${soal(block.n, block.line)}: jawaban pernyataan harus "benar" atau "salah".`);
      return;
    }
    block.type = 'tabel_benar_salah';
    block.statements.push({ text: m[1].trim(), correct });
    return;
  }
  if ((m = LINK.exec(line))) {
    // Zero is stored too, so a later "Stimulus: 0" cancels an earlier link when itemOf leaves it
    // out.
    block.stimulusNum = Number(m[1]);
    return;
  }
  if ((m = OPTION.exec(line))) {
    block.options[m[1].toLowerCase() as 'a' | 'b' | 'c' | 'd'] = m[2].trim();
    return;
  }
  if ((m = KEY.exec(line))) {
    const { text, points } = cutScoreSuffix(m[1].trim());
    // A suffix of 0 is ignored and keeps an earlier score, whereas a score line of 0 below sets it
    // to 1.
    if (points !== null && points >= 1) block.score = points;
    // The key is read under the type the block has at this line; a later change of type does not
    // read it again.
    block.kunci = normalizeKunci(text, block.type);
    return;
  }
  if ((m = SCORE.exec(line))) {
    const points = Number(m[1]);
    block.score = points === 0 ? 1 : points;
    return;
  }
  const numbered = NUMBERED.exec(line);
  // Only the first text line can number the item, but the prefix is cut from later lines as well:
  // "4. Bacalah teks" then "5) lanjutan" gives number 4 and the text "lanjutan" on the second
  // line.
  if (numbered && block.text.length === 0) {
    const num = Number(numbered[1]);
    if (num !== 0) block.num = num;
  }
  block.text.push(numbered ? numbered[2] : line);
}

function itemOf(block: Block, pertanyaan: string): ParsedQuestionItem {
  const item: ParsedQuestionItem = {
    jenis: block.type,
    pertanyaan,
    opsi_a: block.options.a,
    opsi_b: block.options.b,
    opsi_c: block.options.c,
    opsi_d: block.options.d,
    kunci: block.kunci,
    skor: block.type === 'stimulus' ? 0 : (block.score ?? 1),
  };
  if (block.pairs.length > 0) item.pairs = block.pairs;
  if (block.statements.length > 0) item.statements = block.statements;
  if (block.num !== null) item._num = block.num;
  if (block.stimulusNum !== null && block.stimulusNum !== 0) item.stimulus_num = block.stimulusNum;
  item._line = block.line;
  return item;
}

/** Never fails: lines it cannot place become question text, empty blocks become errors. */
export function parseText(text: string): ParseResult {
  const questions: ParsedQuestionItem[] = [];
  const errors: string[] = [];
  let n = 0;
  let currentType: ItemType = 'pilihan_ganda';
  let block: Block | null = null;

  const close = () => {
    // With no block open this does nothing, so repeated blank lines give no errors.
    if (!block) return;
    const pertanyaan = block.text.join('\n').trim();
    if (pertanyaan === '') errors.push(`${soal(block.n, block.line)}: pertanyaan kosong, dilewati.`);
    else questions.push(itemOf(block, pertanyaan));
    block = null;
  };
  const open = (type: ItemType, line: number): Block => {
    n += 1;
    block = {
      n,
      line,
      type,
      text: [],
      options: { a: '', b: '', c: '', d: '' },
      kunci: '',
      score: null,
      pairs: [],
      statements: [],
      num: null,
      stimulusNum: null,
    };
    return block;
  };

  String(text ?? '')
    .split(/\r?\n/)
    .forEach((raw, index) => {
      const line = raw.trim();
      const lineNo = index + 1;
      if (line === '') {
        close();
        return;
      }
      const header = headerType(line);
      if (header) {
        close();
        currentType = header;
        // Opened at once so that the block's line is the header's. A blank line right after the
        // header therefore closes an empty block and reports it.
        open(header, lineNo);
        return;
      }
      applyLine(block ?? open(currentType, lineNo), line, errors);
    });
  // The last block may have no blank line after it and would otherwise be lost.
  close();
  return { questions, errors };
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/**
 * The cast only satisfies the compiler; the field read is the one for the given letter, which
 * callers have already limited to a-d.
 */
const optionOf = (item: ParsedQuestionItem, letter: string) => item[`opsi_${letter}` as 'opsi_a'];

/** The problems of the items, empty when all can be imported. */
export function validateSoalList(items: readonly ParsedQuestionItem[]): string[] {
  const problems: string[] = [];
  items.forEach((item, index) => {
    const p = soal(index + 1, item._line);
    if (isBlank(item.pertanyaan)) {
      problems.push(`${p}: pertanyaan kosong.`);
      // Skips the remaining checks of this item, though its passage link is still checked in the
      // second pass.
      return;
    }
    const key = (item.kunci ?? '').trim();
    switch (item.jenis) {
      case 'pilihan_ganda': {
        if (isBlank(item.opsi_a) || isBlank(item.opsi_b)) problems.push(`${p}: Opsi A dan B wajib untuk pilihan ganda.`);
        const letter = key.toLowerCase();
        if (!/^[a-d]$/.test(letter)) problems.push(`${p}: kunci harus huruf a-d.`);
        else if (isBlank(optionOf(item, letter))) problems.push(`${p}: kunci menunjuk opsi yang kosong.`);
        break;
      }
      case 'pilihan_ganda_multiple': {
        if (isBlank(item.opsi_a) || isBlank(item.opsi_b)) problems.push(`${p}: Opsi A dan B wajib untuk multi-jawaban.`);
        const letters = parseKunciLetters(key);
        if (letters.length < 2) problems.push(`${p}: multi-jawaban butuh minimal 2 kunci (contoh "Kunci: A,C").`);
        if (letters.some((letter) => isBlank(optionOf(item, letter)))) problems.push(`${p}: kunci menunjuk opsi yang kosong.`);
        break;
      }
      case 'benar_salah':
        if (!['benar', 'salah', 'a', 'b'].includes(key.toLowerCase())) problems.push(`${p}: kunci harus Benar atau Salah.`);
        break;
      case 'menjodohkan': {
        const pairs = item.pairs ?? [];
        if (pairs.length < 2) problems.push(`${p}: menjodohkan butuh minimal 2 baris "Pasangan: kiri || kanan".`);
        else if (pairs.some((pair) => isBlank(pair?.left) || isBlank(pair?.right))) {
          problems.push(`${p}: semua sisi kiri & kanan pasangan wajib diisi.`);
        }
        break;
      }
      case 'tabel_benar_salah': {
        const statements = item.statements ?? [];
        if (statements.length < 2) problems.push(`${p}: tabel benar/salah butuh minimal 2 baris "Pernyataan: teks || benar".`);
        else if (statements.some((s) => isBlank(s?.text))) problems.push(`${p}: teks pernyataan wajib diisi.`);
        break;
      }
      case 'isian':
        if (key === '') problems.push(`${p}: kunci jawaban wajib untuk isian.`);
        break;
      default:
        break;
    }
    // Written as a negated test so that NaN is reported too. Passages are exempt because the
    // parser gives them a score of 0.
    if (item.jenis !== 'stimulus' && !(typeof item.skor === 'number' && item.skor >= 1)) problems.push(`${p}: skor minimal 1.`);
  });

  // Collected over the whole list before links are checked, so a question may come before its
  // passage. A passage without a number can't be linked to.
  const passageNumbers = new Set(
    items.filter((item) => item.jenis === 'stimulus' && typeof item._num === 'number').map((item) => item._num),
  );
  items.forEach((item, index) => {
    if (typeof item.stimulus_num !== 'number') return;
    const p = soal(index + 1, item._line);
    if (item.jenis === 'stimulus') problems.push(`${p}: teks bacaan tidak bisa dikaitkan ke teks bacaan lain.`);
    else if (!passageNumbers.has(item.stimulus_num)) problems.push(`${p}: teks bacaan nomor ${item.stimulus_num} tidak ada di dokumen.`);
  });
  return problems;
}

/** The parser's operations under one name. */
export const QuestionTextParser = { parseText, validateSoalList, normalizeKunci, parseKunciLetters } as const;
