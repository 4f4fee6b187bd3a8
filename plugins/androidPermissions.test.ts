/**
 * The Android permissions of the app: the manifest that `expo prebuild` writes from app.config.ts
 * (read through `expo config --type introspect`, which runs the same config plugins without
 * writing a project), merged with the manifests of the installed native modules the way the
 * Android build merges them, holds only what a feature uses.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Each permission the app may hold, with the feature that needs it. */
const ALLOWED: Record<string, string> = {
  'android.permission.INTERNET': 'the backend and the web portal',
  'android.permission.POST_NOTIFICATIONS': 'local notifications (adzan reminders, account notices)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled adzan reminders kept across a restart',
  'android.permission.VIBRATE': 'the vibration pattern of the notification channels',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'playing the chime and the greeting while ducking other audio',
  'android.permission.ACCESS_COARSE_LOCATION': 'the prayer-time screen',
  'android.permission.ACCESS_FINE_LOCATION': 'the prayer-time screen',
  'android.permission.CAMERA': 'the report-card QR scanner',
};

type ManifestEntry = { $: Record<string, string> };

interface Introspected {
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[] } } } } };
}

function introspectManifest(): ManifestEntry[] {
  const out = execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(out) as Introspected;
  return config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
}

/** The permissions each installed package with an Android library manifest declares. */
function modulePermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const modules = path.join(root, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    const xml = fs.readFileSync(manifest, 'utf8');
    for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)) {
      found.set(match[1], [...(found.get(match[1]) ?? []), pkg]);
    }
  }
  return found;
}

describe('Android permissions', () => {
  const entries = introspectManifest();
  const removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  const declared = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);

  test('the generated manifest declares only permissions a feature uses', () => {
    expect(declared.filter((name) => !(name in ALLOWED))).toEqual([]);
  });

  test('permissions that installed modules bring in are either used or removed', () => {
    const unexpected = [...modulePermissions()]
      .filter(([name]) => !(name in ALLOWED) && !removed.has(name))
      .map(([name, from]) => `${name} (from ${from.join(', ')})`);
    expect(unexpected).toEqual([]);
  });

  test('the camera is declared for the QR scanner', () => {
    expect(declared).toContain('android.permission.CAMERA');
  });

  test.each(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'])(
    '%s is removed, whatever a module asks for',
    (name) => {
      expect(declared).not.toContain(name);
      expect(removed.has(name)).toBe(true);
    },
  );
});
