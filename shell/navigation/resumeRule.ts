/**
 * What the signed-in layout does when the app comes back to the foreground after it left it.
 */

/** Stored as "1" when the app left the foreground while the signed-in layout was mounted. */
export const RESUME_FLAG_KEY = 'app_was_backgrounded';

/** Screens that stay on a return, with every query reloaded and the profile refreshed. */
export const RESUME_KEEPS_PATHS: readonly string[] = [
  '/portal-terbaru',
  '/raport-akademik',
  '/raport-mid-semester',
  '/raport-bintang-prestasi',
  '/antrian-ttd',
  '/ttd-digital',
  '/arsip-rapor',
  '/profil',
];

/** The exam and its waiting screen handle leaving the app themselves. */
const EXAM_PATH = /^\/asesmen\/[^/]+\/(ujian|menunggu-persetujuan)$/;

/**
 * The assessment form and the question manager hold a draft the device keeps nowhere else: a
 * teacher who leaves to copy questions from another app, or takes a call, comes back to it.
 */
const DRAFT_PATH = /^\/(asesmen-form|kelola-soal\/[^/]+)$/;

/**
 * "stay": leave the screen alone (an excursion the app started, an exam screen, a draft);
 * "refresh": keep the screen, reload every query and the profile; "home": show the home screen.
 * `path` is the navigator's current path, without group segments or search parameters.
 */
export type ResumeAction = 'stay' | 'refresh' | 'home';

export function resumeAction(path: string, duringExcursion: boolean): ResumeAction {
  if (duringExcursion) return 'stay';
  if (EXAM_PATH.test(path) || DRAFT_PATH.test(path)) return 'stay';
  if (RESUME_KEEPS_PATHS.includes(path)) return 'refresh';
  return 'home';
}
