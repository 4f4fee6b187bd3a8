/*
 * Checks the pure helpers behind lesson-plan files with tables of inputs and expected results:
 * content types, object paths, viewing links, saved names, download progress and period counts.
 * Only the signed link touches the outside, so the connection check and the portal's signing call
 * are replaced by mocks. The fake signer puts a fixed prefix before the path, which lets a result
 * show whether the portal was asked.
 */
import { requireOnline } from '@/core/data/connectionState';
import { signRpmObject } from '@/core/data/portalClient';
import { OFFICE_VIEWER_BASE } from '@/core/settings';

import {
  archiveFileName,
  buildFilePreviewUrl,
  contentTypeOf,
  getRpmSignedUrl,
  RPM_ACCEPT_MIME,
  rpmObjectPath,
  safeObjectName,
} from './lessonPlanFiles';
import { computePeriodStats } from './lessonPlanStats';
import type { RpmTeacher } from './lessonPlanTypes';
import { transferPercent } from './readUrlWithProgress';

jest.mock('@/core/data/connectionState', () => ({ requireOnline: jest.fn() }));
jest.mock('@/core/data/portalClient', () => ({ signRpmObject: jest.fn(async (path: string) => `https://portal.test/signed/${path}`) }));

// The name is cut at the first "?" before its last dot is sought. So "rencana.pptx?versi=2.pdf"
// counts as pptx, while "berkas?nama=a.pdf" shrinks to "berkas", has no extension and gets the
// general type.
describe('the content type follows the name', () => {
  test.each([
    ['RPM.pdf', 'application/pdf'],
    ['RPM Kelas 4.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['nilai.Xls', 'application/vnd.ms-excel'],
    ['rencana.pptx?versi=2.pdf', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['berkas?nama=a.pdf', 'application/octet-stream'],
    ['tanpa titik', 'application/octet-stream'],
    ['arsip.tar.gz', 'application/octet-stream'],
    ['berakhir.', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  test('the picker offers the seven document types', () => {
    expect(RPM_ACCEPT_MIME).toHaveLength(7);
    // Seven distinct values, so no two extensions share a type and the length above is not reached
    // through a duplicate.
    expect(new Set(RPM_ACCEPT_MIME).size).toBe(7);
  });
});

// A run of replaced characters gives a single "_": the blank and "(" before "final" become one,
// and the ")" another. Dots are kept but slashes are not, so "../../etc/passwd" cannot add levels
// to the teacher/period path.
describe('object paths', () => {
  test.each([
    ['RPM Kelas 4 (final).docx', 'RPM_Kelas_4_final_.docx'],
    ['Rencana–Pembelajaran   v2.pdf', 'Rencana_Pembelajaran_v2.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['ok_name-1.pdf', 'ok_name-1.pdf'],
  ])('the safe name of %p is %p', (name, safe) => {
    expect(safeObjectName(name)).toBe(safe);
  });

  test('a path is teacher/period/epoch-safe name', () => {
    expect(rpmObjectPath('t1', 'p1', 1700000000000, 'RPM Kelas 4 (final).docx')).toBe('t1/p1/1700000000000-RPM_Kelas_4_final_.docx');
  });
});

describe('links', () => {
  // Has no usable extension: once the query is cut off, the last dot is the one in the host name,
  // and what follows it is no office type. The file name therefore has to decide.
  const SIGNED = 'https://portal.test/api/storage/rpm/file?token=a.b.c';

  test.each([
    ['a Word file named in capitals opens in the office viewer', SIGNED, 'RPM.DOCX', true],
    ['a PowerPoint file by its link alone', 'https://files.test/slides.pptx', undefined, true],
    ['a PDF opens by its own link', SIGNED, 'RPM.pdf', false],
    ['a link without a known extension', SIGNED, undefined, false],
    ['the file name decides over the link', 'https://files.test/x.docx', 'x.pdf', false],
  ])('%s', (_name, link, fileName, viewer) => {
    // The link is encoded whole, because its own "?" and "=" would otherwise mix with the viewer's
    // query.
    expect(buildFilePreviewUrl(link, fileName)).toBe(viewer ? `${OFFICE_VIEWER_BASE}/op/embed.aspx?src=${encodeURIComponent(link)}` : link);
  });

  test.each([
    ['a full address in capitals, without asking the portal', 'HTTPS://CDN.TEST/RPM.PDF', 'HTTPS://CDN.TEST/RPM.PDF', false],
    ['a plain web address', 'http://cdn.test/rpm.pdf', 'http://cdn.test/rpm.pdf', false],
    ['an object path, signed by the portal', 't1/p1/1-rpm.pdf', 'https://portal.test/signed/t1/p1/1-rpm.pdf', true],
  ])('the signed link of %s', async (_name, path, link, asked) => {
    // Calls add up across the rows of the table, so the count must restart for "asked" to describe
    // this row alone.
    jest.mocked(signRpmObject).mockClear();
    expect(await getRpmSignedUrl(path)).toBe(link);
    expect(jest.mocked(signRpmObject).mock.calls.length > 0).toBe(asked);
    expect(requireOnline).toHaveBeenCalledWith('Membuka berkas RPM');
  });

  test('an empty path gives none without any check', async () => {
    jest.mocked(requireOnline).mockClear();
    expect(await getRpmSignedUrl('')).toBeNull();
    expect(requireOnline).not.toHaveBeenCalled();
  });
});

// Blanks inside a name survive, but those at its ends are trimmed. The long name has 8 × 20 + 5 =
// 165 characters; ".docx" takes 5 of the 120 allowed, which leaves 115 for the front. The 130 x's
// have no dot and are simply cut at 120.
describe('the name of a saved copy', () => {
  const long = `${'Rencana Pelaksanaan '.repeat(8)}.docx`;
  test.each([
    ['RPM Kelas 4 (final).docx', 'RPM Kelas 4 (final).docx'],
    ['  RPM: Kelas/4?  .pdf ', 'RPM_ Kelas_4_  .pdf'],
    ['', 'arsip-rpm'],
    ['   ', 'arsip-rpm'],
    [null, 'arsip-rpm'],
    ['..', 'arsip-rpm'],
    ['.', 'arsip-rpm'],
    [long, `${long.slice(0, 115)}.docx`],
    ['x'.repeat(130), 'x'.repeat(120)],
  ])('%p → %p', (name, saved) => {
    expect(archiveFileName(name)).toBe(saved);
    expect(archiveFileName(name).length).toBeLessThanOrEqual(120);
  });
});

// 5 of 1000 is 0.5 percent and rounds up to 1, while 4 of 1000 rounds down to 0. The value stops
// at 99 even when all bytes have arrived.
describe('download progress', () => {
  test.each([
    [0, 100, 0],
    [1, 200, 1],
    [5, 1000, 1],
    [4, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 99],
  ])('%i of %i bytes → %i%', (loaded, total, percent) => {
    expect(transferPercent(loaded, total)).toBe(percent);
  });
});

describe('period counts', () => {
  const teachers: RpmTeacher[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, full_name: id, gelar: null }));
  // Builds submissions that carry a status and no teacher, so the counts cannot depend on who
  // handed in.
  const handIns = (...statuses: Array<'pending' | 'approved' | 'rejected'>) => statuses.map((status) => ({ status }));

  // Submissions are counted as they come, without matching them to the list. Six from five
  // teachers would leave 5 - 6 = -1 outstanding, so not_submitted stops at 0; the same holds for
  // one submission and an empty list.
  test.each([
    ['nobody handed in', teachers, handIns(), { total_teachers: 5, submitted: 0, approved: 0, rejected: 0, pending: 0, not_submitted: 5 }],
    ['a mix', teachers, handIns('approved', 'pending', 'rejected', 'approved'), { total_teachers: 5, submitted: 4, approved: 2, rejected: 1, pending: 1, not_submitted: 1 }],
    [
      'five teachers, six submissions (one from a teacher no longer listed)',
      teachers,
      handIns('approved', 'approved', 'pending', 'pending', 'rejected', 'approved'),
      { total_teachers: 5, submitted: 6, approved: 3, rejected: 1, pending: 2, not_submitted: 0 },
    ],
    ['no teacher list', [], handIns('pending'), { total_teachers: 0, submitted: 1, approved: 0, rejected: 0, pending: 1, not_submitted: 0 }],
  ])('%s', (_name, list, submissions, stats) => {
    expect(computePeriodStats(list, submissions)).toEqual(stats);
  });
});
