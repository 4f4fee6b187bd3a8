// Lesson plans (RPM) in the browser build against the seeded stand-in, in the order the school
// works: guru@ hands in a Word document online, pendamping@ a PDF with the simulated-offline switch
// on (sent by the sync, the file before its row), operator@ rejects one and approves the other and
// saves a copy, kepala@ grades the approved one, and guru@ sees the grade. Documents open in a new
// tab: Word through the office viewer's stand-in, PDF by its signed link. Every hand-in made here
// (all in the open period, which the seed leaves empty) is removed again with its file.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { API, UNAVAILABLE, connectionChip, database, eventually, openFromMenu, signIn } from './directoryHelpers.mjs';

/**
 * Looked up by title in the database. removeHandIns empties the whole period found this way, so it
 * must name one that holds no seeded hand-ins.
 */
const OPEN_PERIOD = 'Pengumpulan RPM Semester Genap';
const LATE_PERIOD = 'Pengumpulan RPM Ujian Tengah Semester';
/**
 * The two seeded documents; the tests open them and leave them as they are.
 */
const GRADED_DOCX = 'RPM Matematika 4A Semester Ganjil.docx';
const PENDING_PDF = 'RPM Bahasa Indonesia 4A - Pendamping.pdf';
/**
 * The spaces and brackets are deliberate test input: the first test checks how they are replaced
 * in the stored path.
 */
const GURU_FILE = 'RPM Kelas 4 (final).docx';
const PENDAMPING_FILE = 'RPM Tematik 4B.pdf';
const REJECT_NOTE = 'Lengkapi lampiran asesmen.';
const FEEDBACK = 'Tujuan pembelajaran sudah jelas.';
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let browser;
let db;
let openPeriodId;
/**
 * Profile ids and full names by e-mail address, filled in before the tests. The ids find rows and
 * paths in the database, the names find a teacher's card on the screen.
 */
const ids = {};
const names = {};

/** Everything handed in to the open period (only this file hands in there), and its files. */
async function removeHandIns() {
  await db.query(`delete from public.rpm_submissions where period_id = $1`, [openPeriodId]);
  // Stored paths run teacher/period/file, so the second part is the period:
  // split_part('t1/p1/17-a.docx', '/', 2) gives 'p1'.
  await db.query(`delete from portal.objects where bucket = 'rpm-files' and split_part(path, '/', 2) = $1`, [openPeriodId]);
}

before(async () => {
  browser = await launch();
  db = await database();
  // Without the seeded period this throws, and the hook ends before anything is deleted.
  openPeriodId = (await db.query(`select id from public.rpm_collection_periods where title = $1`, [OPEN_PERIOD])).rows[0].id;
  for (const email of ['guru@alkorvi.test', 'pendamping@alkorvi.test']) {
    const { rows } = await db.query(`select p.id, p.full_name from auth.users u join public.profiles p on p.id = u.id where u.email = $1`, [email]);
    ids[email] = rows[0].id;
    names[email] = rows[0].full_name;
  }
  // Also clears before the first test: a run that was broken off may have left hand-ins, and the
  // tests start from "Belum kumpul".
  await removeHandIns();
});
after(async () => {
  // Removal needs the open connection, so it comes before db.end(). Without a connection there is
  // nothing to remove, and the browser is still closed.
  if (db) {
    await removeHandIns();
    await db.end();
  }
  await browser?.close();
});

/**
 * The teacher's hand-in to the open period with its grade. It is undefined while there is none,
 * which the offline test relies on, and grade and feedback are null until the principal has
 * graded.
 */
const handInOf = async (email) =>
  (
    await db.query(
      `select s.status, s.file_name, s.file_url, s.operator_notes, g.grade, g.feedback
         from public.rpm_submissions s left join public.rpm_grades g on g.submission_id = s.id
        where s.period_id = $1 and s.teacher_id = $2`,
      [openPeriodId, ids[email]],
    )
  ).rows[0];

/** The innermost element holding all the texts and none of `without`: one card of the screen. */
function card(page, texts, without = []) {
  // Filtering leaves nested divs that all hold the texts, and the last in document order is the
  // innermost. A wrapper around two cards holds the texts of both, so naming the other card's text
  // in `without` rules it out. The locator is looked up again at each use, so it follows a card
  // through its changes as long as the texts still match.
  let locator = page.locator('div');
  for (const text of texts) locator = locator.filter({ hasText: text });
  for (const text of without) locator = locator.filter({ hasNotText: text });
  return locator.last();
}

/**
 * The subtitle differs between teacher, operator and principal, so waiting for it also shows that
 * the right version of the screen opened.
 */
async function openRpm(page, subtitle) {
  await openFromMenu(page, 'RPM');
  await page.getByText(subtitle).waitFor({ timeout: 30000 });
  assert.equal(new URL(page.url()).pathname, '/rpm');
  assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
}

async function pickFile(page, file) {
  // The wait is set up before the click and awaited after it; set up later, it could miss an event
  // that has already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih berkas RPM' }).click();
  // Takes the file as a name, a type and a buffer in memory, so no file is needed on disk.
  await (await chooser).setFiles(file);
  await page.getByText(file.name, { exact: true }).waitFor();
}

/** Presses a document's link and waits for the new tab it opens to settle on its address. */
async function openDocument(page, context, fileName) {
  // Started before the click for the same reason as the file chooser: the tab may open before the
  // click call returns.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Lihat berkas RPM' }).filter({ hasText: fileName }).first().click();
  const tab = await opened;
  // A new tab can begin at about:blank and move on from there, so waiting for the load state alone
  // could settle on the blank page.
  await tab.waitForURL((url) => url.href !== 'about:blank', { timeout: 15000 });
  await tab.waitForLoadState();
  return tab;
}

/** Flips the simulated-offline switch of the kit preview, which the device keeps across reloads. */
async function simulateOffline(page, on) {
  // Leaves the current screen, and callers go back themselves. The address is resolved against the
  // page's own, so the page must already be in the app.
  await page.goto(new URL('/kit-preview', page.url()).toString());
  const toggle = page.getByRole('switch', { name: 'Paksa mode offline' });
  await toggle.waitFor({ timeout: 30000 });
  // A click flips the switch, so the state is read first; clicking one that is already right would
  // turn it the wrong way.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await eventually(async () => (await toggle.isChecked()) === on);
}

/**
 * The teachers' subtitle, shared by guru@ and pendamping@; the student test at the end expects it
 * to be missing.
 */
const GURU = 'Kumpulkan RPM pada periode yang dibuka operator';

// The tests depend on each other through the database: the first two leave one pending hand-in
// each, the third decides on both, and the fourth grades the approved one. They need this order
// and cannot run singly.
describe('lesson plans from hand-in to grade', () => {
  test('guru@ hands in a Word document and sees it waiting; the late period is closed; the old document opens in the viewer', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'guru@alkorvi.test');
    await openRpm(page, GURU);
    await card(page, [LATE_PERIOD, 'Pengumpulan untuk periode ini sudah ditutup.'], [OPEN_PERIOD]).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Pilih berkas RPM' }).count(), 1, 'only the open period takes a file');
    await card(page, [OPEN_PERIOD, 'Belum kumpul'], [LATE_PERIOD]).waitFor();
    await screenshot(page, 'rpm-guru');

    // The third test downloads this file and compares it with the same text, so the two must
    // change together.
    await pickFile(page, { name: GURU_FILE, mimeType: DOCX_TYPE, buffer: Buffer.from('PK\u0003\u0004 rpm guru') });
    await page.getByPlaceholder('Catatan untuk operator (opsional)').fill('Versi final.');
    await page.getByRole('button', { name: 'Kumpulkan RPM', exact: true }).click();
    await page.getByText('RPM dikumpulkan.', { exact: true }).waitFor({ timeout: 15000 });
    // Found by the file's name and the button for handing in again, so it matches only after the
    // screen has taken up the new hand-in.
    const openCard = card(page, [OPEN_PERIOD, `Berkas: ${GURU_FILE}`, 'Kumpulkan ulang RPM'], [LATE_PERIOD]);
    await openCard.getByText('Menunggu', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Kumpulkan ulang RPM' }).waitFor();
    const row = await handInOf('guru@alkorvi.test');
    assert.equal(row.status, 'pending');
    assert.equal(row.file_name, GURU_FILE);
    // The path is teacher, period, then digits and the cleaned name. Each run of other characters
    // becomes one underscore: " (" and ")" in "4 (final).docx" give "4_final_.docx".
    assert.match(row.file_url, new RegExp(`^${ids['guru@alkorvi.test']}/${openPeriodId}/\\d+-RPM_Kelas_4_final_\\.docx$`));
    await screenshot(page, 'rpm-guru-handed-in');

    // The graded Word document of last semester opens in the office viewer's stand-in.
    const tab = await openDocument(page, context, GRADED_DOCX);
    // The viewer gets the document's address in `src`; only the start is compared, and the heading
    // below shows that the right document arrived.
    assert.ok(tab.url().startsWith(`${API}/op/embed.aspx?src=`), tab.url());
    await tab.getByRole('heading', { name: GRADED_DOCX }).waitFor({ timeout: 15000 });
    await screenshot(tab, 'rpm-office-viewer');
    assert.equal(new URL(page.url()).pathname, '/rpm', 'the app stays on the screen');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('pendamping@ hands in with the simulated-offline switch on; the sync sends the file, then the row', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'pendamping@alkorvi.test');
    // Read once online, so the device knows the open period.
    await openRpm(page, GURU);
    await card(page, [OPEN_PERIOD, 'Belum kumpul'], [LATE_PERIOD]).waitFor({ timeout: 15000 });

    await simulateOffline(page, true);
    // Filled from here to the end of the test: first it must stay empty while offline, then its
    // order shows what the sync sent first.
    const sent = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Reads are ignored, as the screen may fetch at any time; only writes to the file storage
      // and the submissions table matter.
      if (request.method() !== 'GET' && /^\/(api\/storage\/rpm|rest\/v1\/rpm_submissions)/.test(url.pathname)) sent.push(url.pathname);
    });
    await page.goto(new URL('/rpm', page.url()).toString());
    await card(page, [OPEN_PERIOD, 'Belum kumpul'], [LATE_PERIOD]).waitFor({ timeout: 30000 });
    await pickFile(page, { name: PENDAMPING_FILE, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 rpm pendamping') });
    await page.getByRole('button', { name: 'Kumpulkan RPM', exact: true }).click();
    await page.getByText('RPM dikumpulkan. Tersimpan di perangkat, menunggu sinkronisasi.').waitFor({ timeout: 15000 });
    await card(page, [OPEN_PERIOD, `Berkas: ${PENDAMPING_FILE}`, 'Menunggu'], [LATE_PERIOD]).waitFor({ timeout: 15000 });
    await screenshot(page, 'rpm-pendamping-queued');
    assert.deepEqual(sent, []);
    // The second half of the proof: the page sent nothing, and the database holds no row either.
    assert.equal(await handInOf('pendamping@alkorvi.test'), undefined, 'nothing reached the stand-in');

    // Back on the screen with the switch off, the sync sends what waits.
    await simulateOffline(page, false);
    await page.goto(new URL('/rpm', page.url()).toString());
    // Pressing the connection chip starts the sync, so the test does not depend on when one would
    // run by itself.
    await connectionChip(page).click({ timeout: 30000 });
    // Polls the database, not the screen, because the card already showed the file while it was
    // waiting. The optional access covers the time before the row exists.
    await eventually(async () => (await handInOf('pendamping@alkorvi.test'))?.file_name === PENDAMPING_FILE, { timeout: 30000 });
    const row = await handInOf('pendamping@alkorvi.test');
    assert.equal(row.status, 'pending');
    // Looks the file up by the path in the row, which shows that the row points at a file that was
    // really stored.
    const stored = await db.query(`select content_type from portal.objects where bucket = 'rpm-files' and path = $1`, [row.file_url]);
    assert.equal(stored.rows[0]?.content_type, 'application/pdf');
    assert.ok(sent.length >= 2, sent.join(', '));
    assert.match(sent[0], /^\/api\/storage\/rpm/, `the upload goes first: ${sent.join(', ')}`);
    // Leaves out the first request, already known to be an upload, and allows further ones before
    // the row is written.
    assert.ok(sent.slice(1).some((p) => p.startsWith('/rest/v1/rpm_submissions')), sent.join(', '));

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('operator@ rejects one with a note and approves the other, saves a copy, and opens a PDF by its signed link', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    await openRpm(page, 'Tinjau dan setujui pengumpulan RPM guru');
    await page.getByRole('tab', { name: OPEN_PERIOD, selected: true }).waitFor({ timeout: 15000 });
    // The two hand-ins left by the tests before; a missing one shows up here and not later in a
    // card lookup.
    await page.getByText('Tinjau berkas (2)').waitFor({ timeout: 15000 });
    // The number of teachers is left open, since it depends on the seeded accounts.
    await page.getByText(/^2\/\d+ guru mengumpulkan · Batas /).waitFor();
    await screenshot(page, 'rpm-operator');

    // One locator serves both decisions. Card and dialog each have a button with the same name, so
    // presses are scoped to one or the other.
    const dialog = page.getByTestId('alert-dialog');
    // Excluding the other teacher's file keeps out the wrapper that holds both cards, so the note
    // and the rejection land on the right hand-in.
    const pendamping = card(page, [names['pendamping@alkorvi.test'], PENDAMPING_FILE], [GURU_FILE]);
    await pendamping.getByPlaceholder('Catatan untuk guru (opsional)').fill(REJECT_NOTE);
    await pendamping.getByRole('button', { name: 'Tolak', exact: true }).click();
    await dialog.getByText('Guru perlu mengunggah ulang setelah ditolak.').waitFor({ timeout: 10000 });
    await screenshot(page, 'rpm-operator-reject-dialog');
    await dialog.getByRole('button', { name: 'Tolak', exact: true }).click();
    await page.getByText('RPM ditolak.', { exact: true }).waitFor({ timeout: 15000 });

    const guru = card(page, [names['guru@alkorvi.test'], GURU_FILE], [PENDAMPING_FILE]);
    await guru.getByRole('button', { name: 'Setujui', exact: true }).click();
    await dialog.getByText('Berkas akan ditandai disetujui atas nama Anda.').waitFor({ timeout: 10000 });
    await dialog.getByRole('button', { name: 'Setujui', exact: true }).click();
    await page.getByText('RPM disetujui.', { exact: true }).waitFor({ timeout: 15000 });
    // Still the same card: the teacher's name and the file name it is found by do not change with
    // the decision.
    await guru.getByText('Disetujui', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Setujui', exact: true }).count(), 0, 'no decision is left open');
    assert.deepEqual(
      { status: (await handInOf('pendamping@alkorvi.test')).status, note: (await handInOf('pendamping@alkorvi.test')).operator_notes },
      { status: 'rejected', note: REJECT_NOTE },
    );
    assert.equal((await handInOf('guru@alkorvi.test')).status, 'approved');
    await screenshot(page, 'rpm-operator-reviewed');

    // The copy: every percentage shown on the way, then the browser's download of the whole file.
    await page.evaluate(() => {
      // Installed before the click, because a percentage may come and go between two looks from
      // the test. The list lives on the window, so it must be read before the page is left.
      window.__progress = [];
      new MutationObserver(() => {
        const found = document.body.innerText.match(/Mengunduh (\d+)%/);
        // Runs at each batch of changes to the page, so the same percentage can be recorded more
        // than once.
        if (found) window.__progress.push(Number(found[1]));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForEvent('download');
    await guru.getByRole('button', { name: 'Unduh arsip RPM' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), GURU_FILE);
    // Joined before decoding, so the comparison covers the whole file however the stream splits
    // it.
    const chunks = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk);
    assert.equal(Buffer.concat(chunks).toString(), 'PK\u0003\u0004 rpm guru');
    // The button's usual label is back, so the recording is complete when it is read below.
    await guru.getByText('Unduh arsip', { exact: true }).waitFor();
    const progress = await page.evaluate(() => window.__progress);
    assert.ok(progress.length > 0, 'the progress was shown');
    // Sorts a copy and compares it with the recorded order: 0, 40, 40, 100 passes, while 0, 40, 20
    // fails.
    assert.deepEqual([...progress].sort((a, b) => a - b), progress, `the progress only climbs: ${progress}`);
    assert.ok(progress.every((p) => p >= 0 && p <= 100));

    // The PDF of the late period opens by its signed link.
    await page.getByRole('tab', { name: LATE_PERIOD }).click();
    await page.getByText('Tinjau berkas (1)').waitFor({ timeout: 15000 });
    const tab = await openDocument(page, context, PENDING_PDF);
    // Only the fixed start of the link is compared, as the token after it is not known here.
    assert.ok(tab.url().startsWith(`${API}/api/storage/rpm/file?token=`), tab.url());

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('kepala@ grades the approved document B with feedback; guru@ then sees the grade and the approved line', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'kepala@alkorvi.test');
    await openRpm(page, 'Pantau progres dan beri nilai RPM');
    await page.getByText('Kinerja guru').waitFor({ timeout: 15000 });
    // The rejected hand-in shows this message to the principal as well.
    await card(page, [names['pendamping@alkorvi.test'], 'Ditolak operator — guru perlu mengunggah ulang.'], [names['guru@alkorvi.test']]).waitFor();
    // The grading label narrows the match to the part of the card that holds the grade controls.
    const guru = card(page, [names['guru@alkorvi.test'], 'Nilai kepala sekolah'], [names['pendamping@alkorvi.test']]);
    // Matched exactly, because a loose match would accept any radio whose name contains the letter
    // b.
    await guru.getByRole('radio', { name: 'B', exact: true }).click();
    await guru.getByPlaceholder('Masukan untuk guru (opsional)').fill(FEEDBACK);
    await guru.getByRole('button', { name: 'Simpan nilai' }).click();
    await page.getByText('Nilai tercatat.', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(await guru.getByRole('radio', { name: 'B', exact: true }).isChecked(), true);
    const row = await handInOf('guru@alkorvi.test');
    // The screen has shown the grade; this confirms that both grade and feedback reached the
    // database.
    assert.deepEqual([row.grade, row.feedback], ['B', FEEDBACK]);
    await screenshot(page, 'rpm-kepala-graded');
    assert.deepEqual(errors.map(String), []);
    await context.close();

    const teacher = await openPage(browser);
    await signIn(teacher.page, 'guru@alkorvi.test');
    await openRpm(teacher.page, GURU);
    await card(teacher.page, [OPEN_PERIOD, `Nilai: B · ${FEEDBACK}`, 'RPM ini sudah disetujui dan tidak perlu diunggah lagi.'], [LATE_PERIOD]).waitFor({
      timeout: 15000,
    });
    // With one period closed and the other approved, no period takes a file any more; in the first
    // test the count was 1.
    assert.equal(await teacher.page.getByRole('button', { name: 'Pilih berkas RPM' }).count(), 0);
    await screenshot(teacher.page, 'rpm-guru-graded');
    assert.deepEqual(teacher.errors.map(String), []);
    await teacher.context.close();
  });
});

describe('a student on /rpm', () => {
  test('sees an empty screen', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, '0012345678', '123456');
    // A screen every role has, so the screens' code and faces are in the browser's cache; the
    // lesson-plan screen then draws nothing for the student, and reads nothing.
    await page.goto(new URL('/verifikasi-rapor', page.url()).toString());
    await page.getByText('Pindai QR atau tempel tautan tanda tangan').waitFor({ timeout: 30000 });
    // Recording starts after the first screen has loaded and before /rpm is opened, so the list
    // covers exactly that visit from its first request.
    const asked = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpm_')) asked.push(request.url());
    });
    await page.goto(new URL('/rpm', page.url()).toString());
    await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
    // Gives a late request or a late drawing time to happen, since the checks below are all for
    // absence.
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).pathname, '/rpm');
    assert.deepEqual(asked, []);
    // Compared exactly, because a loose match for the short "RPM" could find it inside other text
    // of the layout.
    for (const text of ['RPM', GURU, 'Belum ada periode pengumpulan RPM yang aktif.', UNAVAILABLE]) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 0, text);
    }
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
