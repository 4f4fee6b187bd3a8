/**
 * The sync engine and the device mirror at the size of a real school (`--seed school`), measured
 * side by side in one run (printed by `npm run bench`):
 * - each role's first sync on a fresh device against the floor of the same backend reads sent
 *   directly with the client, without the mirror (goal ≤ 1.3);
 * - the device store it leaves: total bytes (goal: a quarter of the Android database cap the app
 *   configures), number of keys, the largest single value (goal ≤ 512 KB);
 * - a second sync right after, with nothing changed: time and requests against the first (≤ 0.5);
 * - the largest screens read offline from the mirror against reading the same rows' keys from the
 *   store directly (≤ 1.5): the operator's user list, the roster and the roll of the class of 40,
 *   the score matrix of a class subject. The student list of the operator reads its classes from
 *   the backend, so it has no offline read to measure.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { Pool } from 'pg';

import { SCHOOL_ACCOUNTS, seedSchool } from '@/backend/seed/school';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

const { DEFAULT_SIZE_MB } = require('../../plugins/withAsyncStorageSize.js') as { DEFAULT_SIZE_MB: number };

const PASSWORD = 'sandi-bench-sekolah';
const ROUNDS = Number(process.env.SCHOOL_BENCH_ROUNDS ?? 3);
const STORE_GOAL_BYTES = (DEFAULT_SIZE_MB * 1024 * 1024) / 4;
const VALUE_GOAL_BYTES = 512 * 1024;
/** A school day of the seeded term. */
const ROLL_DATE = '2026-12-01';
/** Each timed sample of an offline read repeats it this often, so a sample is long enough to time. */
const READ_REPEATS = 20;

interface Figure {
  name: string;
  measuredMs: number;
  floorMs: number;
  ratio: number;
  goal: number;
  /** How the figure and its floor are printed when they are no times. */
  unit?: 'bytes' | 'count';
}

const figures: Figure[] = [];

afterAll(() => {
  const report = process.env.BENCH_REPORT;
  if (!report) return;
  const earlier = fs.existsSync(report) ? (JSON.parse(fs.readFileSync(report, 'utf8')) as Figure[]) : [];
  fs.writeFileSync(report, JSON.stringify([...earlier, ...figures], null, 2));
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** A copy of the app on a fresh device, with the reads the screens measured here use. */
function loadSchoolApp(kv = new MemoryKeyValueStore()) {
  return loadAppCopy(
    (): {
      allUsers: typeof import('@/features/directory/allUsers');
      roster: typeof import('@/features/directory/classRoster');
      studentRoll: typeof import('@/features/attendance/studentAttendance');
      scores: typeof import('@/features/monitoring/scoreReads');
    } => ({
      allUsers: require('@/features/directory/allUsers'),
      roster: require('@/features/directory/classRoster'),
      studentRoll: require('@/features/attendance/studentAttendance'),
      scores: require('@/features/monitoring/scoreReads'),
    }),
    { kv, syncTasks: true },
  );
}
type SchoolApp = ReturnType<typeof loadSchoolApp>;

interface Recorded {
  url: string;
  init: RequestInit;
}

/** Every request the app sends while `work` runs, as it was sent. */
async function recordRequests(work: () => Promise<unknown>): Promise<Recorded[]> {
  const recorded: Recorded[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    recorded.push({ url, init: { method: init?.method, headers: init?.headers, body: init?.body } });
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    await work();
  } finally {
    globalThis.fetch = realFetch;
  }
  return recorded;
}

/** The same requests sent directly, in order, each reply read in full and parsed. */
async function sendDirectly(requests: readonly Recorded[]): Promise<void> {
  for (const { url, init } of requests) {
    const reply = await fetch(url, init);
    const text = await reply.text();
    if (text && (reply.headers.get('content-type') ?? '').includes('json')) JSON.parse(text);
  }
}

function storeFigures(kv: MemoryKeyValueStore) {
  let total = 0;
  let largest = 0;
  let largestKey = '';
  for (const [key, value] of kv.values) {
    const size = Buffer.byteLength(key) + Buffer.byteLength(value);
    total += size;
    if (Buffer.byteLength(value) > largest) {
      largest = Buffer.byteLength(value);
      largestKey = key;
    }
  }
  return { total, keys: kv.values.size, largest, largestKey };
}

const ROLES = [
  { role: 'operator', email: SCHOOL_ACCOUNTS.operator },
  { role: 'kepala_sekolah', email: SCHOOL_ACCOUNTS.kepala_sekolah },
  { role: 'tu', email: SCHOOL_ACCOUNTS.tu },
  { role: 'guru', label: 'guru (wali kelas 1A)', email: SCHOOL_ACCOUNTS.homeroom },
  { role: 'wali_murid', label: 'wali_murid (dua anak)', email: SCHOOL_ACCOUNTS.guardianOfTwo },
  { role: 'siswa', email: SCHOOL_ACCOUNTS.student },
] as const;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  const pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  try {
    const seeded = await seedSchool(pool, { password: PASSWORD });
    console.error(`school seed: ${seeded.accounts} accounts, ${seeded.students} students in ${seeded.ms} ms`);
  } finally {
    await pool.end();
  }
  backend.useForApp();
}, 300_000);

afterAll(async () => {
  await backend?.close();
});

async function signedIn(email: string, role: string, kv?: MemoryKeyValueStore): Promise<{ app: SchoolApp; profile: { id: string; role: string } }> {
  const app = loadSchoolApp(kv);
  const id = await app.signInWithPassword(email, PASSWORD);
  return { app, profile: { id, role } };
}

async function closeApp(app: SchoolApp): Promise<void> {
  app.engine.stopSyncEngine();
  await app.signOut().catch(() => undefined);
}

describe.each(ROLES)('$role', (entry) => {
  const label = 'label' in entry ? entry.label : entry.role;

  test('first sync on a fresh device, the store it leaves, and a second sync', async () => {
    const pullTimes: number[] = [];
    const floorTimes: number[] = [];
    const secondTimes: number[] = [];
    let firstRequests = 0;
    let secondRequests = 0;
    let store = { total: 0, keys: 0, largest: 0, largestKey: '' };

    for (let round = 0; round <= ROUNDS; round += 1) {
      const { app, profile } = await signedIn(entry.email, entry.role);
      let requests: Recorded[] = [];
      let pullMs = 0;
      requests = await recordRequests(async () => {
        pullMs = await timed(() => app.engine.syncNow({ profile }));
      });
      const floorMs = await timed(() => sendDirectly(requests));
      let second: Recorded[] = [];
      let secondMs = 0;
      second = await recordRequests(async () => {
        secondMs = await timed(() => app.engine.syncNow({ profile }));
      });
      // The first round warms the backend's and the runtime's caches.
      if (round > 0) {
        pullTimes.push(pullMs);
        floorTimes.push(floorMs);
        secondTimes.push(secondMs);
      }
      firstRequests = requests.length;
      secondRequests = second.length;
      store = storeFigures(app.kv);
      await closeApp(app);
    }

    const pullMs = median(pullTimes);
    const floorMs = median(floorTimes);
    const secondMs = median(secondTimes);
    console.error(
      `${label}: first sync ${pullMs.toFixed(0)} ms (${firstRequests} requests), floor ${floorMs.toFixed(0)} ms; ` +
        `second ${secondMs.toFixed(0)} ms (${secondRequests} requests); store ${store.total} bytes in ${store.keys} keys, ` +
        `largest ${store.largest} (${store.largestKey})`,
    );
    figures.push(
      { name: `${label}: first sync vs direct reads`, measuredMs: pullMs, floorMs, ratio: pullMs / floorMs, goal: 1.3 },
      {
        name: `${label}: store total (${store.keys} keys) vs ¼ cap`,
        measuredMs: store.total,
        floorMs: STORE_GOAL_BYTES,
        ratio: store.total / STORE_GOAL_BYTES,
        goal: 1,
        unit: 'bytes',
      },
      {
        name: `${label}: largest value vs 512 KB`,
        measuredMs: store.largest,
        floorMs: VALUE_GOAL_BYTES,
        ratio: store.largest / VALUE_GOAL_BYTES,
        goal: 1,
        unit: 'bytes',
      },
      { name: `${label}: second sync vs first (time)`, measuredMs: secondMs, floorMs: pullMs, ratio: secondMs / pullMs, goal: 0.5 },
      {
        name: `${label}: second sync vs first (requests)`,
        measuredMs: secondRequests,
        floorMs: firstRequests,
        ratio: secondRequests / firstRequests,
        goal: 0.5,
        unit: 'count',
      },
    );
  }, 900_000);
});

/** Records the store keys a read touches, and reads the rows' own keys directly as its floor. */
function keyRecorder(kv: MemoryKeyValueStore) {
  const touched = new Set<string>();
  const getItem = kv.getItem.bind(kv);
  const multiGet = kv.multiGet.bind(kv);
  kv.getItem = async (key) => {
    touched.add(key);
    return getItem(key);
  };
  kv.multiGet = async (keys) => {
    for (const key of keys) touched.add(key);
    return multiGet(keys);
  };
  return {
    reset: () => touched.clear(),
    /** Puts the store's own reads back, so the timed reads pay nothing for the recording. */
    stop: () => {
      kv.getItem = getItem;
      kv.multiGet = multiGet;
    },
    /** The keys of rows and stored results the read touched (not indexes, the queue or meta). */
    rowKeys: () => [...touched].filter((key) => key.startsWith('alk.offline.row.') || key.startsWith('alk.offline.snap.')),
    floor: async (keys: readonly string[]) => {
      const texts = await multiGet(keys);
      for (const text of texts) if (text !== null) JSON.parse(text);
    },
  };
}

const SCREENS: {
  name: string;
  role: string;
  email: string;
  read: (app: SchoolApp, ids: { class1A: string; mathOf1A: string }) => Promise<unknown[]>;
  rows: number;
}[] = [
  { name: "operator's user list", role: 'operator', email: SCHOOL_ACCOUNTS.operator, read: (app) => app.allUsers.fetchAllUsers(), rows: 1086 },
  {
    name: 'class roster of 40',
    role: 'guru',
    email: SCHOOL_ACCOUNTS.homeroom,
    read: (app, ids) => app.roster.fetchStudentsOfClass(ids.class1A),
    rows: 40,
  },
  {
    name: 'student roll of a class (40)',
    role: 'guru',
    email: SCHOOL_ACCOUNTS.homeroom,
    read: (app, ids) => app.studentRoll.studentAttendanceRoll(ids.class1A, ROLL_DATE),
    rows: 40,
  },
  {
    name: 'score matrix of a class',
    role: 'guru',
    email: SCHOOL_ACCOUNTS.homeroom,
    read: (app, ids) => app.scores.fetchStsScores(ids.mathOf1A),
    rows: 40,
  },
];

describe('screens read offline from the mirror', () => {
  test.each(SCREENS)('$name', async (screen) => {
    const [ids] = await backend.sql<{ class1A: string; mathOf1A: string }>(
      `select md5('alkorvi-school:class:1')::uuid as "class1A", md5('alkorvi-school:class-subject:1:MTK')::uuid as "mathOf1A"`,
    );
    const kv = new MemoryKeyValueStore();
    const { app, profile } = await signedIn(screen.email, screen.role, kv);
    await app.engine.syncNow({ profile });
    // Once online as the screen opens it, then offline.
    await screen.read(app, ids);
    await app.data.setSimulatedOffline(true);
    const recorder = keyRecorder(kv);
    recorder.reset();
    const rows = await screen.read(app, ids);
    if (rows.length < screen.rows) throw new Error(`${screen.name}: ${rows.length} rows offline, ${screen.rows} expected`);
    const keys = recorder.rowKeys();
    recorder.stop();
    const repeated = (work: () => Promise<unknown>) => async () => {
      for (let i = 0; i < READ_REPEATS; i += 1) await work();
    };
    const measured = repeated(() => screen.read(app, ids));
    const floor = repeated(() => recorder.floor(keys));

    const measuredTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let round = 0; round < 40; round += 1) {
      if (round % 2) {
        floorTimes.push(await timed(floor));
        measuredTimes.push(await timed(measured));
      } else {
        measuredTimes.push(await timed(measured));
        floorTimes.push(await timed(floor));
      }
    }
    // Per read; the first rounds warm the runtime up.
    const measuredMs = median(measuredTimes.slice(10)) / READ_REPEATS;
    const floorMs = median(floorTimes.slice(10)) / READ_REPEATS;
    console.error(`${screen.name}: ${rows.length} rows from ${keys.length} keys, ${measuredMs.toFixed(1)} ms against ${floorMs.toFixed(1)} ms`);
    figures.push({ name: `offline read: ${screen.name}`, measuredMs, floorMs, ratio: measuredMs / floorMs, goal: 1.5 });
    await app.data.setSimulatedOffline(false);
    await closeApp(app);
  }, 300_000);
});
