import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FaultRule } from '@/backend/faults';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import type { ChangeItem } from './changeItems';
import { MemoryKeyValueStore } from './keyValueStore';
import { loadSyncApp, signIn, storedQueue, type SyncApp } from './testing/syncApp';

jest.mock('expo-crypto', () => require('./testing/fakeExpoCrypto'));
jest.mock('expo-file-system', () => require('./testing/fakeExpoFileSystem'));
// Under Node the upload sends the staged file's bytes; on the device the platform reads the URI.
jest.mock('./portalClientFile', () => ({
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    const nodeFs = require('node:fs');
    const { fileURLToPath } = require('node:url');
    form.append(field, new Blob([nodeFs.readFileSync(fileURLToPath(file.uri))], { type: file.type }), file.name);
  },
}));

/*
 * A fault soak of the write queue on one shared phone with two teachers' accounts. A fixed script
 * (seeded, so every run is the same script) queues a few hundred changes of every kind while sync
 * runs go on, and the stand-in's fault switch cycles through a dropped connection, a 503, a delay
 * past the replay's time-out and a lost reply, while some changes are refused by the backend's
 * own rules and the app is killed and started again from what it had stored. At the end every
 * change is either applied exactly as the user made it or was refused and shown with its message.
 */

// SOAK_SEED runs another script, to look further; the suite always runs the fixed one.
const SEED = Number(process.env.SOAK_SEED) || 20_250_714;
const CHANGES = 300;
const REPLAY_LIMIT_MS = 250;
const SOAK_PATHS = /^\/(rest\/v1\/(soak_|rpc\/soak_)|api\/storage\/rpm)/;

const FIXTURES = `
  create table public.soak_notes (
    id text primary key,
    owner_id uuid not null default auth.uid() references auth.users (id),
    body text not null,
    written_by uuid
  );
  alter table public.soak_notes enable row level security;
  create policy soak_notes_own on public.soak_notes for all to authenticated
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());

  create table public.soak_stamps (
    id uuid primary key,
    owner_id uuid not null default auth.uid() references auth.users (id),
    note_id text not null,
    label text not null
  );
  alter table public.soak_stamps enable row level security;
  create policy soak_stamps_own on public.soak_stamps for all to authenticated
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());

  -- Every write as it landed, in commit order, with the session that made it.
  create table public.soak_writes (
    seq bigserial primary key,
    change text not null,
    target text not null,
    owner_id uuid,
    actor uuid
  );
  alter table public.soak_writes enable row level security;
  revoke all on public.soak_writes from anon, authenticated;

  create function public.soak_log(p_change text, p_target text, p_owner uuid) returns void
  language sql security definer set search_path = '' as $$
    insert into public.soak_writes (change, target, owner_id, actor) values (p_change, p_target, p_owner, auth.uid())
  $$;

  -- The school's rule: a note that begins with "TOLAK" is refused.
  create function public.soak_notes_guard() returns trigger
  language plpgsql as $$
  begin
    if tg_op = 'DELETE' then
      perform public.soak_log('hapus ' || old.id, old.id, old.owner_id);
      return old;
    end if;
    if new.body like 'TOLAK%' then
      raise exception 'Catatan ditolak oleh aturan sekolah.' using errcode = 'P0001';
    end if;
    new.written_by := auth.uid();
    perform public.soak_log(split_part(new.body, ' ', 1), new.id, new.owner_id);
    return new;
  end $$;
  create trigger soak_notes_guard before insert or update or delete on public.soak_notes
    for each row execute function public.soak_notes_guard();

  -- Records one stamp under the key the device made, so a second arrival changes nothing.
  create function public.soak_stamp(p_id uuid, p_note text, p_label text) returns void
  language plpgsql as $$
  begin
    if p_label like 'TOLAK%' then
      raise exception 'Cap ditolak oleh aturan sekolah.' using errcode = 'P0001';
    end if;
    insert into public.soak_stamps (id, note_id, label) values (p_id, p_note, p_label)
    on conflict (id) do nothing;
    perform public.soak_log(split_part(p_label, ' ', 1), p_id::text, auth.uid());
  end $$;
`;

const REFUSALS = {
  note: 'P0001: Catatan ditolak oleh aturan sekolah.',
  stamp: 'P0001: Cap ditolak oleh aturan sekolah.',
  upload: 'ERR: Lokasi berkas tidak diizinkan.',
};

/**
 * The device's key-value store answers each call in a later turn, as AsyncStorage does through
 * the native side, so the app's own steps interleave there as they do on a phone.
 */
class DeviceStore extends MemoryKeyValueStore {
  private async turn(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
  }
  async getItem(key: string) {
    await this.turn();
    return super.getItem(key);
  }
  async setItem(key: string, value: string) {
    await this.turn();
    return super.setItem(key, value);
  }
  async removeItem(key: string) {
    await this.turn();
    return super.removeItem(key);
  }
  async multiGet(keys: readonly string[]) {
    await this.turn();
    return super.multiGet(keys);
  }
}

/** mulberry32: a small seeded generator, so the script is the same on every run. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    weighted: <T extends string>(weights: Record<T, number>): T => {
      const entries = Object.entries(weights) as [T, number][];
      let roll = next() * entries.reduce((sum, [, w]) => sum + w, 0);
      for (const [key, weight] of entries) {
        roll -= weight;
        if (roll < 0) return key;
      }
      return entries[entries.length - 1][0];
    },
  };
}

interface Account {
  name: string;
  user: TestUser;
  /** The account's notes as the user left them (refused changes left out). */
  notes: Map<string, string>;
}

/** One change the script queued, and what it must come to. */
interface Scripted {
  number: number;
  queueId: string;
  owner: Account;
  kind: string;
  /** The refusal it must be shown with; none for a change that must be applied. */
  refusal?: string;
}

let backend: TestBackend;
let accounts: [Account, Account];
const pickedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-soak-'));

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  const [one, two] = await Promise.all([
    createTestUser(backend, { role: 'guru', full_name: 'Guru Satu' }),
    createTestUser(backend, { role: 'guru', full_name: 'Guru Dua' }),
  ]);
  accounts = [
    { name: 'A', user: one, notes: new Map() },
    { name: 'B', user: two, notes: new Map() },
  ];
  await backend.sql(FIXTURES);
  await backend.refreshSchema();
});

afterAll(async () => {
  await backend?.close();
});

test(`fault soak: ${CHANGES} changes of two accounts replayed through faults, refusals and restarts`, async () => {
  const rng = seeded(SEED);
  const counts = {
    changes: 0,
    byKind: {} as Record<string, number>,
    runs: 0,
    replays: 0,
    faults: {} as Record<string, number>,
    refused: 0,
    restarts: 0,
    switches: 0,
  };
  const scripted = new Map<string, Scripted>();
  const objects = new Map<string, { owner: Account; text: string }>();
  const stamps = new Map<string, { owner: Account; note: string; label: string }>();

  // Every request of the soak's changes that reaches the stand-in is one replay. A kill may be
  // armed to strike when the k-th reply of a run arrives: the app never gets that reply and does
  // nothing more, as a process that died; only what it had stored goes on.
  const g = globalThis as { originalfetch?: typeof fetch };
  const realFetch = g.originalfetch!;
  let killAt: { replies: number; strike: () => void } | null = null;
  g.originalfetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const soak = SOAK_PATHS.test(url.pathname);
    if (soak) counts.replays += 1;
    const response = await realFetch(input, init);
    if (soak && killAt) {
      killAt.replies -= 1;
      if (killAt.replies <= 0) {
        const strike = killAt.strike;
        killAt = null;
        strike();
        return new Promise<Response>(() => undefined);
      }
    }
    return response;
  }) as typeof fetch;

  let current = accounts[0];
  let app = await openApp(loadSyncApp(new DeviceStore()), current);

  async function openApp(opened: SyncApp, account: Account, signInFirst = true): Promise<SyncApp> {
    if (signInFirst) await signIn(opened, account.user);
    opened.data.setQueueOwner(account.user.id);
    opened.replay.REPLAY_TIMEOUTS.requestMs = REPLAY_LIMIT_MS;
    opened.replay.REPLAY_TIMEOUTS.uploadMs = REPLAY_LIMIT_MS;
    return opened;
  }

  const profileOf = (account: Account) => ({ id: account.user.id, role: 'guru' });
  const other = (account: Account) => (account === accounts[0] ? accounts[1] : accounts[0]);

  // --- the changes the users make -----------------------------------------------------------

  async function stagedUpload(objectPath: string, text: string): Promise<ChangeItem> {
    const picked = path.join(pickedDir, `picked-${counts.changes}.txt`);
    fs.writeFileSync(picked, text);
    const blobUri = await app.data.stageBlob(pathToFileURL(picked).href, objectPath, 'catatan.txt');
    return app.data.storageItem('rpm-files', objectPath, { blobUri, fileName: 'catatan.txt', contentType: 'application/pdf' });
  }

  /** Queues one change of the signed-in account, as its screen would. */
  async function typeChange(): Promise<void> {
    const number = counts.changes + 1;
    const owner = current;
    const tag = `c${number}`;
    const alive = [...owner.notes.keys()];
    let kind = rng.weighted({
      'new note': 22,
      'note rewritten': 12,
      'note edited': 18,
      'note deleted': 8,
      stamp: 15,
      upload: 12,
      'refused note': 3,
      'refused edit': 3,
      'refused stamp': 2,
      'refused upload': 2,
    });
    if (alive.length === 0 && kind !== 'upload' && kind !== 'refused upload' && kind !== 'refused note') kind = 'new note';
    const data = app.data;
    let item: ChangeItem;
    let refusal: string | undefined;
    switch (kind) {
      case 'new note':
      case 'refused note': {
        const id = `${owner.name}-${number}`;
        const body = kind === 'new note' ? `${tag} catatan baru` : `TOLAK ${tag}`;
        item = data.upsertItem('soak_notes', { id, body }, { local: [data.localRow('soak_notes', id, { id, body })] });
        if (kind === 'new note') owner.notes.set(id, body);
        else refusal = REFUSALS.note;
        break;
      }
      case 'note rewritten': {
        const id = rng.pick(alive);
        const body = `${tag} ditulis ulang`;
        item = data.upsertItem('soak_notes', { id, body }, { local: [data.localRow('soak_notes', id, { id, body })] });
        owner.notes.set(id, body);
        break;
      }
      case 'note edited':
      case 'refused edit': {
        const id = rng.pick(alive);
        const body = kind === 'note edited' ? `${tag} disunting` : `TOLAK ${tag}`;
        item = data.updateItem('soak_notes', id, { body }, [data.localMerge('soak_notes', id, { body })]);
        if (kind === 'note edited') owner.notes.set(id, body);
        else refusal = REFUSALS.note;
        break;
      }
      case 'note deleted': {
        const id = rng.pick(alive);
        item = data.deleteItem('soak_notes', id, [data.localRemove('soak_notes', id)]);
        owner.notes.delete(id);
        break;
      }
      case 'stamp':
      case 'refused stamp': {
        const id = data.newId();
        const note = rng.pick(alive);
        const label = kind === 'stamp' ? `${tag} dicap` : `TOLAK ${tag}`;
        item = data.rpcItem('soak_stamp', { p_id: id, p_note: note, p_label: label });
        if (kind === 'stamp') stamps.set(id, { owner, note, label });
        else refusal = REFUSALS.stamp;
        break;
      }
      default: {
        // Every hand-in has a path of its own; a refused one names another account's folder.
        const folder = kind === 'upload' ? owner.user.id : other(owner).user.id;
        const objectPath = `${folder}/soak/${number}-catatan.txt`;
        const text = `${tag} berkas ${owner.name}`;
        item = await stagedUpload(objectPath, text);
        if (kind === 'upload') objects.set(objectPath, { owner, text });
        else refusal = REFUSALS.upload;
      }
    }
    const queued = await data.enqueue(item);
    counts.changes = number;
    counts.byKind[kind] = (counts.byKind[kind] ?? 0) + 1;
    scripted.set(queued.id, { number, queueId: queued.id, owner, kind, refusal });
  }

  // --- the phone: account switches, restarts, sync runs ----------------------------------------

  async function switchTo(account: Account): Promise<void> {
    if (account === current) return;
    // As the signed-in layout does when the profile changes.
    app.engine.stopSyncEngine();
    await app.supabase.auth.signOut({ scope: 'local' });
    current = account;
    await openApp(app, account);
    counts.switches += 1;
  }

  /** The app killed at once: only what it had stored survives. */
  function kill(victim: SyncApp): SyncApp {
    const stored = new DeviceStore(victim.kv.entries());
    victim.engine.stopSyncEngine();
    void victim.supabase.auth.stopAutoRefresh();
    counts.restarts += 1;
    return loadSyncApp(stored);
  }

  const FAULTS: Record<string, FaultRule | null> = {
    'dropped connection': { drop: true },
    '503': { status: 503 },
    'delay past the time-out': { delayMs: REPLAY_LIMIT_MS * 2 },
    'lost reply': { lostReply: true },
    none: null,
  };

  /**
   * One sync run, maybe with a fault on one of its requests, maybe with the user typing during
   * it, maybe killed when one of its replies arrives. Afterwards a refused change is dealt with
   * as the user would: another account's change by signing in with that account, one of the
   * account's own by reading its message on the sync card and discarding it.
   */
  async function syncRun(options: { faults: boolean }): Promise<void> {
    const faultName = options.faults ? rng.pick(Object.keys(FAULTS)) : 'none';
    const fault = FAULTS[faultName];
    const hitsBefore = backend.faults.hits;
    if (fault) backend.faults.set(SOAK_PATHS, { ...fault, skip: rng.int(0, 3), times: 1 });
    let restarted: SyncApp | null = null;
    let killed = () => undefined as void;
    const struck = new Promise<void>((resolve) => (killed = resolve));
    if (options.faults && rng.next() < 0.3) {
      const victim = app;
      killAt = {
        replies: rng.int(1, 10),
        strike: () => {
          restarted = kill(victim);
          killed();
        },
      };
    }
    const typing = options.faults ? rng.int(0, 2) : 0;

    counts.runs += 1;
    // A killed run never ends; the restart goes on without it.
    const running = app.engine.syncNow({ profile: profileOf(current) });
    for (let i = 0; i < typing && counts.changes < CHANGES && !restarted; i += 1) await typeChange();
    await Promise.race([running, struck]);
    // A kill the run did not reach strikes when it is over.
    if (killAt) (killAt as { strike: () => void }).strike();
    killAt = null;
    backend.faults.clear();
    await backend.faults.settled();
    if (backend.faults.hits > hitsBefore) counts.faults[faultName] = (counts.faults[faultName] ?? 0) + 1;

    if (restarted) {
      // The session and the queue come back from the stored text; nothing of the last run does.
      app = await openApp(restarted, current, false);
      return;
    }
    const { blockedId, blockedError } = app.engine.getSyncState();
    if (!blockedId) return;
    const item = storedQueue(app).find((q) => q.id === blockedId);
    const change = scripted.get(blockedId);
    if (!item || !change) throw new Error(`blocked ${blockedId}, which the script never queued`);
    if (item.owner_id !== current.user.id) {
      expect(blockedError).toBe('Masuk dengan akun yang membuat perubahan ini untuk menyinkronkannya.');
      await switchTo(change.owner);
      return;
    }
    if (change.refusal === undefined) {
      throw new Error(`change ${change.number} (${change.kind}, ${blockedId}) was refused: ${blockedError}`);
    }
    expect(blockedError).toBe(change.refusal);
    await app.engine.discardBlockedChange();
    counts.refused += 1;
    scripted.delete(blockedId);
  }

  // --- the script ------------------------------------------------------------------------------

  while (counts.changes < CHANGES) {
    const step = rng.weighted({ type: 6, sync: 3, switch: 1 });
    if (step === 'type') {
      for (let i = rng.int(1, 4); i > 0 && counts.changes < CHANGES; i -= 1) await typeChange();
    } else if (step === 'sync') {
      await syncRun({ faults: true });
    } else {
      await switchTo(other(current));
    }
  }
  // Then the phone is left alone online until everything waiting has gone or been discarded.
  for (let round = 0; (await app.data.pendingCount()) > 0; round += 1) {
    if (round > 100) throw new Error('the queue did not drain');
    await syncRun({ faults: false });
  }
  g.originalfetch = realFetch;

  console.log(
    `soak (seed ${SEED}): ${counts.changes} changes (${Object.entries(counts.byKind)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}); ${counts.runs} runs, ${counts.replays} replays; faults injected ${Object.values(counts.faults).reduce(
      (sum, n) => sum + n,
      0,
    )} (${Object.entries(counts.faults)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}); ${counts.refused} refused; ${counts.restarts} restarts; ${counts.switches} account switches`,
  );

  // --- what the backend holds -----------------------------------------------------------------

  // Refused: exactly the changes the rules refuse, each shown with its message and discarded.
  const scriptedRefusals = Object.entries(counts.byKind)
    .filter(([kind]) => kind.startsWith('refused'))
    .reduce((sum, [, n]) => sum + n, 0);
  expect(counts.refused).toBe(scriptedRefusals);

  // Applied exactly as made: the last write of each note in queue order, under its owner.
  const notes = await backend.sql<{ id: string; owner_id: string; body: string; written_by: string }>(
    'select id, owner_id, body, written_by from public.soak_notes order by id',
  );
  const expectedNotes = accounts
    .flatMap((account) => [...account.notes].map(([id, body]) => ({ id, owner_id: account.user.id, body })))
    .sort((a, b) => (a.id < b.id ? -1 : 1));
  expect(notes.map(({ id, owner_id, body }) => ({ id, owner_id, body }))).toEqual(expectedNotes);
  expect(notes.filter((n) => n.written_by !== n.owner_id)).toEqual([]);

  // Procedure calls: each stamp once, under its owner and the key its device gave it.
  const storedStamps = await backend.sql<{ id: string; owner_id: string; note_id: string; label: string }>(
    'select id, owner_id, note_id, label from public.soak_stamps order by label, id',
  );
  const expectedStamps = [...stamps]
    .map(([id, s]) => ({ id, owner_id: s.owner.user.id, note_id: s.note, label: s.label }))
    .sort((a, b) => (a.label < b.label ? -1 : 1));
  expect(storedStamps.map((s) => `${s.label} on ${s.note_id}`)).toEqual(expectedStamps.map((s) => `${s.label} on ${s.note_id}`));
  expect(storedStamps).toEqual(expectedStamps);

  // Uploads: each file under its path with what was picked, owned by the account that sent it.
  const files = await backend.sql<{ path: string; owner_id: string; text: string }>(
    "select path, owner_id, convert_from(data, 'UTF8') as text from portal.objects where bucket = 'rpm-files' order by path",
  );
  expect(files).toEqual(
    [...objects]
      .map(([p, o]) => ({ path: p, owner_id: o.owner.user.id, text: o.text }))
      .sort((a, b) => (a.path < b.path ? -1 : 1)),
  );

  // Never under the wrong session, and in queue order: every write was made by the account that
  // owns it; each change first landed after every change queued before it; and no change landed
  // again once a later change of the same row had landed (that would undo the later one).
  const writes = await backend.sql<{ change: string; target: string; owner_id: string; actor: string }>(
    'select change, target, owner_id, actor from public.soak_writes order by seq',
  );
  expect(writes.filter((w) => w.actor !== w.owner_id)).toEqual([]);
  const numberOf = (change: string) => (change.startsWith('c') ? Number(change.slice(1)) : null);
  const firsts: number[] = [];
  const seen = new Set<number>();
  const latest = new Map<string, number>();
  const stale: string[] = [];
  for (const write of writes) {
    const number = numberOf(write.change);
    if (number === null) continue;
    if (!seen.has(number)) {
      seen.add(number);
      firsts.push(number);
    }
    const newest = latest.get(write.target) ?? 0;
    if (number < newest) stale.push(`${write.target}: c${number} after c${newest}`);
    else latest.set(write.target, number);
  }
  expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
  expect(stale).toEqual([]);

  // Nothing left waiting, blocked or staged.
  expect(await app.data.pendingCount()).toBe(0);
  expect(app.engine.getSyncState().blockedId).toBeNull();
  app.engine.stopSyncEngine();
}, 120_000);
