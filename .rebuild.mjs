import fs from 'node:fs';
import { exportWeb } from './scripts/lib/export-web.mjs';
const keys = JSON.parse(fs.readFileSync('.test-data/dev-backend/keys.json', 'utf8'));
await exportWeb({ outDir: 'dist', backend: { api: 'http://127.0.0.1:8392', anonKey: keys.anonKey }, quiet: true, extraEnv: { EXPO_PUBLIC_STUDENT_EMAIL_DOMAIN: 'siswa.alkorvi.test' } });
console.log('rebuilt');
