/*
 * Checks how server notices, announcements and calendar events become one notification list: which
 * titles hide others, how the items are ordered and cut, and what labels, bodies and read states
 * they get. Builders supply complete records with neutral defaults, and the merge helper fills in
 * the inputs a case leaves out. Merged ids carry a prefix for their source, so an expected id also
 * shows where an item came from. Times are compared as plain strings, which is why date-only
 * values are enough in many cases.
 */
import type { AcademicEvent, AccountNotification, InformationItem } from './homeRecords';
import { mergeAccountNotifications, type MergeInput } from './mergeNotifications';

/**
 * The defaults of the builders name other authors (guru-1, operator-1), so an item starts as read
 * through authorship only where a case sets this id.
 */
const ME = 'user-1';

const notice = (id: string, title: string, created_at: string, extra: Partial<AccountNotification> = {}): AccountNotification => ({
  id,
  type: 'message',
  title,
  body: 'isi',
  is_read: false,
  created_at,
  ...extra,
});

/**
 * The empty teacher_name keeps the author suffix off the source label, and the null class id makes
 * it a whole-school announcement unless a case overrides them.
 */
const info = (id: string, title: string, created_at: string, extra: Partial<InformationItem> = {}): InformationItem => ({
  id,
  teacher_id: 'guru-1',
  class_room_id: null,
  title,
  content: `Isi ${title}`,
  is_pinned: false,
  created_at,
  teacher_name: '',
  ...extra,
});

/**
 * With an empty event_dates the body falls back to event_date, so 2026-08-17 appears wherever a
 * case gives no dates of its own.
 */
const event = (id: string, title: string, created_at: string, extra: Partial<AcademicEvent> = {}): AcademicEvent => ({
  id,
  title,
  description: 'Keterangan',
  event_type: 'kegiatan',
  event_date: '2026-08-17',
  event_dates: [],
  created_by: 'operator-1',
  created_at,
  ...extra,
});

/**
 * The limit of 50 is above the number of items in the small cases, so an item absent from their
 * results was dropped for its title and not by the cut.
 */
function merge(input: Partial<MergeInput>): AccountNotification[] {
  return mergeAccountNotifications({ notices: [], informations: [], events: [], readIds: new Set(), userId: ME, limit: 50, ...input });
}

const ids = (items: AccountNotification[]) => items.map((i) => i.id);

describe('the merged list', () => {
  // Precedence between sources does not depend on time: notice n1 hides an announcement a day
  // newer, and of two equal announcements the first in the input stays even when it is older. An
  // event is tested under both its bare and its labelled title. That is why, in the labelled case,
  // e1 (libur) matches "Pengumuman Libur: Idul Adha" and goes, while e2 (hari_besar) becomes
  // "Informasi Hari Besar: Idul Adha" and stays.
  test.each<[string, Partial<MergeInput>, string[]]>([
    [
      'a notice and an announcement titled alike but for case and blanks: the notice only',
      { notices: [notice('n1', 'Rapat Orang Tua', '2026-05-02')], informations: [info('a1', '  rapat orang tua ', '2026-05-03')] },
      ['n1'],
    ],
    [
      'two announcements of one title: the first received only',
      { informations: [info('a1', 'Lomba', '2026-05-01'), info('a2', 'LOMBA', '2026-05-03')] },
      ['info:a1'],
    ],
    [
      'two events of one title are both listed',
      { events: [event('e1', 'Pentas seni', '2026-05-01'), event('e2', 'Pentas seni', '2026-05-02')] },
      ['info:event:e2', 'info:event:e1'],
    ],
    [
      "a holiday whose own title matches an announcement's is left out",
      { informations: [info('a1', 'Libur Idul Adha', '2026-05-01')], events: [event('e1', ' libur idul adha', '2026-05-02', { event_type: 'libur' })] },
      ['info:a1'],
    ],
    [
      "a holiday whose labelled title matches an announcement's is left out",
      {
        informations: [info('a1', 'Pengumuman Libur: Idul Adha', '2026-05-01')],
        events: [event('e1', 'Idul Adha', '2026-05-02', { event_type: 'libur' }), event('e2', 'Idul Adha', '2026-05-03', { event_type: 'hari_besar' })],
      },
      ['info:event:e2', 'info:a1'],
    ],
    [
      'an event titled like a notice is left out',
      { notices: [notice('n1', 'Rapat komite', '2026-05-01')], events: [event('e1', 'Rapat komite', '2026-05-02')] },
      ['n1'],
    ],
    [
      'newest first across the three sources; equal times keep notices, announcements, events',
      {
        notices: [notice('n1', 'A', '2026-05-02T08:00:00Z')],
        informations: [info('a1', 'B', '2026-05-02T08:00:00Z'), info('a2', 'C', '2026-05-04T08:00:00Z')],
        events: [event('e1', 'D', '2026-05-02T08:00:00Z'), event('e2', 'E', '2026-05-01T08:00:00Z')],
      },
      ['info:a2', 'n1', 'info:a1', 'info:event:e1', 'info:event:e2'],
    ],
  ])('%s', (_title, input, expected) => {
    // Comparing the whole id array checks the order as well as the selection. Items with equal
    // times rely on a stable sort over notices, announcements and events joined in that order.
    expect(ids(merge(input))).toEqual(expected);
  });

  test('the limit keeps the newest: 45 merged items, limit 40', () => {
    const at = (n: number) => `2026-05-${String(n).padStart(2, '0')}T00:00:00Z`;
    // Titles must differ across all three lists, or the title check would remove items before the
    // limit applies and the count of 45 would not hold.
    const notices = Array.from({ length: 15 }, (_, i) => notice(`n${i}`, `Notice ${i}`, at(i + 1)));
    // The suffixes a and b make the 45 times distinct, so one order is correct. They are no longer
    // valid dates, which is harmless because the merge compares strings: for one day Z sorts
    // before Za, and Za before Zb.
    const informations = Array.from({ length: 15 }, (_, i) => info(`a${i}`, `Info ${i}`, at(i + 1) + 'a'));
    const events = Array.from({ length: 15 }, (_, i) => event(`e${i}`, `Event ${i}`, at(i + 1) + 'b'));
    const merged = merge({ notices, informations, events, limit: 40 });
    expect(merged).toHaveLength(40);
    // The expected list is computed independently by sorting the strings and reversing them. The
    // five items cut are the three of day 1 plus the notice and the announcement of day 2.
    expect(merged.map((m) => m.created_at)).toEqual([...notices, ...informations, ...events].map((m) => m.created_at).sort().reverse().slice(0, 40));
  });
});

describe('merged items', () => {
  // The class name decides the label first, then the class id; an empty id is falsy and so counts
  // as the whole school, just like null.
  test.each<[string, InformationItem, Partial<AccountNotification>]>([
    [
      'a class announcement read with its class name and author',
      info('a1', 'Kerja bakti', '2026-05-01', { class_room_id: 'c4a', class_name: '4A', teacher_name: 'Bu Fitri' }),
      { id: 'info:a1', type: 'info', title: 'Kerja bakti', body: 'Isi Kerja bakti', is_read: false, source_label: 'Informasi 4A · Bu Fitri' },
    ],
    ['a class announcement without its class name', info('a1', 'X', '2026-05-01', { class_room_id: 'c4a' }), { source_label: 'Informasi Kelas' }],
    ['a whole-school announcement of an empty class id', info('a1', 'X', '2026-05-01', { class_room_id: '' }), { source_label: 'Informasi Sekolah' }],
    ["the user's own announcement is read from the start", info('a1', 'X', '2026-05-01', { teacher_id: ME }), { is_read: true }],
  ])('%s', (_title, announcement, expected) => {
    // toMatchObject compares the listed fields alone, so each case names just what it is about.
    expect(merge({ informations: [announcement] })[0]).toMatchObject(expected);
  });

  // In the first case the two listed dates win over the builder's event_date. A description is
  // trimmed before it is tested, so blanks alone lead to the schedule text, and otherwise the
  // dates follow it in brackets.
  test.each<[string, Partial<AcademicEvent>, Partial<AccountNotification>]>([
    [
      'no description and two dates',
      { event_type: 'kegiatan', description: null, event_dates: ['2026-03-02', '2026-03-03'] },
      { title: 'Pengumuman Kegiatan: Acara', body: 'Jadwal pelaksanaan: 2026-03-02, 2026-03-03', source_label: 'Pengumuman Kegiatan · Operator' },
    ],
    [
      'a description with blanks around it and no list of dates',
      { event_type: 'hari_besar', description: '  Pengajian bersama.  ', event_dates: [], event_date: '2026-09-05' },
      { title: 'Informasi Hari Besar: Acara', body: 'Pengajian bersama. (Tanggal: 2026-09-05)' },
    ],
    ['a description of blanks only counts as none', { event_type: 'libur', description: '   ', event_dates: null }, { title: 'Pengumuman Libur: Acara', body: 'Jadwal pelaksanaan: 2026-08-17' }],
    ['an announcement kind', { event_type: 'pengumuman' }, { title: 'Pengumuman Sekolah: Acara' }],
    ['a kind without a label of its own', { event_type: 'rapat' }, { title: 'Pengumuman Sekolah: Acara', source_label: 'Pengumuman Sekolah · Operator' }],
    ['an event the user created is read from the start', { created_by: ME }, { is_read: true }],
  ])('an event: %s', (_title, fields, expected) => {
    expect(merge({ events: [event('e1', 'Acara', '2026-05-01', fields)] })[0]).toMatchObject({ id: 'info:event:e1', type: 'info', ...expected });
  });

  test('ids in the read list are read; server notices keep their own read state and have no label', () => {
    const merged = merge({
      notices: [notice('n1', 'A', '2026-05-03', { is_read: true }), notice('n2', 'B', '2026-05-04')],
      informations: [info('a1', 'C', '2026-05-02'), info('a2', 'D', '2026-05-01')],
      events: [event('e1', 'E', '2026-04-30')],
      readIds: new Set(['info:a1', 'info:event:e1', 'n2']),
    });
    // The read list applies to merged items by their prefixed ids. Having n2 in it changes
    // nothing, because notices pass through untouched and keep the state the server gave them.
    expect(merged.map((m) => [m.id, m.is_read])).toEqual([
      ['n2', false],
      ['n1', true],
      ['info:a1', true],
      ['info:a2', false],
      ['info:event:e1', true],
    ]);
    // The first item is the notice n2. The property must be absent altogether, not merely
    // undefined or empty.
    expect(merged[0]).not.toHaveProperty('source_label');
  });
});
