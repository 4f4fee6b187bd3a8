// The principal's school data in the browser build against the seeded stand-in: the teachers
// with their badges and the classes with homeroom teacher, year and student count, online and
// after a reload without the stand-in. Nothing here changes a row.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { UNAVAILABLE, cutOff, database, openFromMenu, signIn, storedOnDevice } from './directoryHelpers.mjs';

let browser;
/** The seeded teachers (name, e-mail, role) and classes (name, homeroom teacher, year, live students). */
let teachers;
let classes;

// The expected values come from the database, read once before the tests, so the checks follow
// whatever the seed holds.
before(async () => {
  browser = await launch();
  const db = await database();
  try {
    teachers = (
      await db.query(
        `select p.full_name, u.email, p.role from public.profiles p join auth.users u on u.id = p.id
          where p.role in ('guru', 'guru_pendamping') and p.account_deleted_at is null and u.email like '%@alkorvi.test'`,
      )
    ).rows;
    // The left joins keep a class that has no year or homeroom teacher, and a homeroom teacher
    // whose account is deleted comes back as null. The cast to int matters because pg returns a
    // bigint count as a string.
    classes = (
      await db.query(
        `select c.name, h.full_name as teacher, y.name as year,
                (select count(*) from public.class_members m join public.profiles s on s.id = m.student_id
                  where m.class_room_id = c.id and s.account_deleted_at is null)::int as students
           from public.class_rooms c
           left join public.academic_years y on y.id = c.academic_year_id
           left join public.profiles h on h.id = c.homeroom_teacher_id and h.account_deleted_at is null
          order by c.name`,
      )
    ).rows;
  } finally {
    // Runs even when a query fails, so no open connection is left to keep the test process alive.
    await db.end();
  }
});
after(async () => {
  await browser?.close();
});

/**
 * The labels in page order: teachers first, classes second. Both checks rely on these positions.
 */
const tabs = (page) => page.getByRole('tab').evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));

/** The teachers tab lists every seeded teacher with the badge of the role; its count is the list's length. */
async function checkTeachers(page) {
  await page.getByRole('heading', { name: 'Data Guru' }).waitFor({ timeout: 30000 });
  // The heading can be there before the rows, so wait for one teacher before counting anything.
  await page.getByText(teachers[0].full_name, { exact: true }).waitFor({ timeout: 30000 });
  const [guruTab] = await tabs(page);
  const shown = Number(/^Guru \((\d+)\)$/.exec(guruTab)[1]);
  // Counts the elements whose text holds an "@", which relies on one e-mail per card. The tab's
  // number is compared with this and not with teachers.length, because the query above leaves out
  // accounts with other addresses.
  const emails = await page.getByText(/@/).count();
  assert.equal(shown, emails, 'the count is the number of teacher cards');
  for (const teacher of teachers) {
    // From the e-mail's element two levels up to its card. A change in the card's nesting breaks
    // this step.
    const card = page.getByText(teacher.email, { exact: true }).locator('xpath=../..');
    await card.getByText(teacher.full_name, { exact: true }).waitFor();
    await card.getByText(teacher.role === 'guru_pendamping' ? 'Pendamping' : 'Guru', { exact: true }).waitFor();
  }
  for (const other of ['kepala@alkorvi.test', 'operator@alkorvi.test', 'wali@alkorvi.test', 'tu@alkorvi.test']) {
    assert.equal(await page.getByText(other, { exact: true }).count(), 0, other);
  }
}

async function checkClasses(page) {
  await page.getByRole('tab', { name: /^Kelas \(/ }).click();
  await page.getByText('Data Kelas').waitFor();
  assert.equal((await tabs(page))[1], `Kelas (${classes.length})`);
  // innerText puts line breaks where the page renders them, so name, teacher line, count and
  // "siswa" must follow each other directly to match.
  const text = await page.evaluate(() => document.body.innerText);
  for (const klass of classes) {
    // With no teacher and the year 2025/2026 this gives "Wali: - • 2025/2026"; with no year
    // either, just "Wali: -".
    const line = `Wali: ${klass.teacher ?? '-'}${klass.year ? ` • ${klass.year}` : ''}`;
    assert.ok(text.includes(`Kelas ${klass.name}\n${line}\n${klass.students}\nsiswa`), `${klass.name}: ${line}, ${klass.students}`);
  }
  // Pins the case without a teacher, so a seed change cannot silently drop it from the loop above.
  const tahfidz = classes.find((c) => c.name === 'Tahfidz');
  assert.equal(tahfidz.teacher, null, 'Tahfidz has no homeroom teacher');
  assert.ok(text.includes('Kelas Tahfidz\nWali: - • '));
}

describe('kepala@ in "Data Sekolah"', () => {
  test('the teachers with badges and count, the classes with homeroom teacher, year and students; offline too', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'kepala@alkorvi.test');
      await openFromMenu(page, 'Data Sekolah');
      await page.getByText('Daftar guru & kelas').waitFor({ timeout: 30000 });
      assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
      await checkTeachers(page);
      await screenshot(page, 'school-data-teachers');
      await checkClasses(page);
      await screenshot(page, 'school-data-classes');

      // Both lists are awaited before the connection goes, since the checks after the reload
      // depend on them.
      await storedOnDevice(page, 'semua-pengguna');
      await storedOnDevice(page, 'rekap-kelas');
      await cutOff(page);
      await page.reload();
      await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
      await openFromMenu(page, 'Data Sekolah');
      await checkTeachers(page);
      await checkClasses(page);
      await screenshot(page, 'school-data-offline');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
