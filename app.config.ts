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
    // Only what the features use reaches the manifest: notifications (with their vibration and the
    // reminders kept across a restart), sound playback, location for the prayer times, the camera
    // for the report-card QR scanner. The rest comes from the template and the installed modules'
    // defaults and is removed here (androidPermissions.test.ts lists what may stand).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    ['./plugins/withAsyncStorageSize', { sizeInMB: 64 }],
    // The app only plays short sounds while it is open: no microphone, no background player.
    ['expo-audio', { recordAudioAndroid: false, microphonePermission: false, enableBackgroundPlayback: false }],
    ['expo-notifications', { sounds: ['./assets/sounds/notification_chime.wav', './assets/sounds/adzan.wav'] }],
    // The report-card QR scanner: the camera only, never the microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'Izinkan Al-Korvi LMS memakai kamera untuk memindai QR tanda tangan rapor.',
        recordAudioAndroid: false,
        microphonePermission: false,
      },
    ],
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
