import type { Pool } from 'pg';

import { hashSecret } from '../auth/passwords';
import { createAuthUser } from '../auth/users';
import { seedDemoAssessments } from './demoAssessments';
import { seedDemoAttendance } from './demoAttendance';
import { seedDemoDirectory } from './demoDirectory';
import { seedDemoExams } from './demoExams';
import { seedDemoGrades } from './demoGrades';
import { seedDemoHome } from './demoHome';
import { seedDemoMonitoring } from './demoMonitoring';
import { seedDemoReports } from './demoReports';
import { seedDemoResults } from './demoResults';
import { seedDemoStudentAttendance } from './demoStudentAttendance';
import { seedDemoTimetable } from './demoTimetable';
import { demoAccounts, demoSettings, demoStudents } from './demoSchool';

export interface DemoSeedOptions {
  /** The password of every demo account (setting DEMO_PASSWORD; default "alkorvi-demo"). */
  password?: string;
  /** The domain of the students' sign-in addresses (setting STUDENT_EMAIL_DOMAIN). */
  studentEmailDomain?: string;
}

export interface DemoSeedResult {
  accounts: number;
  students: number;
  /** Notices written by this run (none when they were there already). */
  notices: number;
}

export function demoSeedOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): Required<DemoSeedOptions> {
  return {
    password: env.DEMO_PASSWORD || 'alkorvi-demo',
    studentEmailDomain: env.STUDENT_EMAIL_DOMAIN || 'siswa.alkorvi.test',
  };
}

export function studentEmail(nisn: string, domain: string): string {
  return `${nisn}@${domain}`;
}

/**
 * Loads the demo school. Running it again changes nothing but bringing the demo accounts back
 * to their seeded names, roles and password; a PIN a student created, settings an operator
 * changed, read marks, and the directory's and attendance rows as they were changed since are kept.
 */
export async function seedDemo(pool: Pool, options: DemoSeedOptions = {}): Promise<DemoSeedResult> {
  const { password, studentEmailDomain } = { ...demoSeedOptionsFromEnv(), ...options };

  for (const account of demoAccounts) {
    const { email, google, ...profile } = account;
    await createAuthUser(pool, { email, password, google, ...profile, onExisting: 'update' });
  }

  for (const student of demoStudents) {
    await createAuthUser(pool, {
      email: studentEmail(student.nisn, studentEmailDomain),
      role: 'siswa',
      full_name: student.full_name,
      nisn: student.nisn,
      onExisting: 'update',
    });
    if (student.pin) {
      await pool.query(
        `insert into public.student_pins (nisn, pin_hash) values ($1, $2) on conflict (nisn) do nothing`,
        [student.nisn, await hashSecret(student.pin)],
      );
    }
  }

  // Each area's demo rows, in order, once the accounts exist.
  await seedDemoDirectory(pool);
  await seedDemoTimetable(pool);
  await seedDemoAttendance(pool);
  await seedDemoStudentAttendance(pool);
  await seedDemoAssessments(pool);
  await seedDemoExams(pool);
  await seedDemoResults(pool);
  await seedDemoMonitoring(pool);
  await seedDemoGrades(pool);
  await seedDemoReports(pool);

  for (const setting of demoSettings) {
    await pool.query(
      `insert into public.school_settings (key, value) values ($1, $2::jsonb) on conflict (key) do nothing`,
      [setting.key, JSON.stringify(setting.value)],
    );
  }

  // Each area's demo rows, after the accounts they belong to.
  const home = await seedDemoHome(pool);

  return { accounts: demoAccounts.length, students: demoStudents.length, notices: home.notices };
}
