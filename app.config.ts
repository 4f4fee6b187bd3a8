import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build-time settings come from the environment at build time (EXPO_PUBLIC_* or the plain names)
// and land in `extra`, where core/config/settings.ts reads them. Nothing secret is written here.
const env = (name: string): string | undefined =>
  process.env[`EXPO_PUBLIC_${name}`] ?? process.env[name] ?? undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Al-Korvi LMS',
  slug: 'al-korvi-lms',
  scheme: 'revuvuve',
  version: '1.3.20',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/logo.png',
  platforms: ['android', 'web'],
  android: {
    package: 'sch.alkorvi.lms',
    versionCode: 10320,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    ['./plugins/withAsyncStorageSize', { sizeInMB: 64 }],
    ['expo-notifications', { sounds: ['./assets/sounds/notification_chime.wav', './assets/sounds/adzan.wav'] }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    BACKEND_BASE: env('BACKEND_BASE'),
    BACKEND_ANON_KEY: env('BACKEND_ANON_KEY'),
    PORTAL_BASE: env('PORTAL_BASE'),
    SCHOOL_NAME: env('SCHOOL_NAME'),
    STUDENT_EMAIL_DOMAIN: env('STUDENT_EMAIL_DOMAIN'),
    OFFICE_VIEWER_BASE: env('OFFICE_VIEWER_BASE'),
  },
});
