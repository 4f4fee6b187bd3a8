// `npm start`: the stand-in backend with the demo school, and the browser build served against it.
import path from 'node:path';
import { startStandIn } from './lib/standin.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { exportWeb } from './lib/export-web.mjs';

/**
 * Brings up the whole demo in a fixed order: backend, browser build, then the server for that
 * build. The build cannot come first, because the backend's address and key are known only once it
 * has started and are written into the build's settings. After the last line is printed, the
 * process stays up until a signal runs the shutdown.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appPort = Number(process.env.APP_PORT ?? 8081);
/**
 * Only printed here. The child inherits the environment, so a DEMO_PASSWORD set outside reaches
 * the backend process too.
 */
const demoPassword = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
const studentDomain = process.env.STUDENT_EMAIL_DOMAIN ?? 'siswa.alkorvi.test';

const accounts = [
  ['super_admin', 'admin@alkorvi.test'],
  ['operator', 'operator@alkorvi.test'],
  ['kepala_sekolah', 'kepala@alkorvi.test'],
  ['tu', 'tu@alkorvi.test'],
  ['guru', 'guru@alkorvi.test (homeroom teacher of 4A; its Matematika and Bahasa Indonesia scores)'],
  ['guru', 'guru.1a@ … guru.6a@alkorvi.test (homeroom teachers of the other classes)'],
  ['guru_pendamping', 'pendamping@alkorvi.test (assists 4A and 4B, and 4A\'s two subjects)'],
  ['wali_murid', 'wali@alkorvi.test (follows 0012345678 and 0013410003; also the Google identity)'],
  ['staf_sekolah', 'staf@alkorvi.test (cannot sign in on the app)'],
];

console.error('Starting the stand-in backend with the demo school…');
const backend = await startStandIn({ args: ['--seed', 'demo'] });
console.error(`Backend at ${backend.info.api}. Building the browser app (this takes a minute)…`);
await exportWeb({ outDir: path.join(root, 'dist'), backend: backend.info, extraEnv: { EXPO_PUBLIC_STUDENT_EMAIL_DOMAIN: studentDomain } });
const site = await serveStatic(path.join(root, 'dist'), { port: appPort });

console.log('');
console.log(`Al-Korvi LMS is running at ${site.url}`);
console.log(`Backend (stand-in): ${backend.info.api}`);
console.log(`Demo accounts (password "${demoPassword}"):`);
// The padding to 16 plus one space lines these rows up with the hand-spaced siswa rows below.
for (const [role, email] of accounts) console.log(`  ${role.padEnd(16)} ${email}`);
console.log('  siswa            NISN 0012345678, PIN 123456 (class 4A)');
console.log('  siswa            NISN 0012345679 (class 4A; creates a PIN at first sign-in)');
console.log('  siswa            NISN 0013420001, PIN 246810 (class 4B)');
console.log('Press Ctrl+C to stop.');

/**
 * The exit comes last: stop() waits for the backend child to end, and leaving earlier could orphan
 * it.
 */
const shutdown = async () => {
  await site.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
