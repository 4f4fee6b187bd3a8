import Constants from 'expo-constants';

/**
 * The app's build-time settings, read once from the app config (`extra`, filled by app.config.ts)
 * or from EXPO_PUBLIC_ variables inlined at build time. Without either, the app talks to the local
 * stand-in backend on this machine. No key is written here: the stand-in's anonymous key is handed
 * to the build by `npm start`.
 */

type Extra = Partial<Record<SettingName, string | null | undefined>>;

type SettingName =
  | 'BACKEND_BASE'
  | 'BACKEND_ANON_KEY'
  | 'PORTAL_BASE'
  | 'SCHOOL_NAME'
  | 'STUDENT_EMAIL_DOMAIN'
  | 'OFFICE_VIEWER_BASE';

const LOCAL_BACKEND = 'http://127.0.0.1:54321';

// Metro only inlines EXPO_PUBLIC_ variables written out literally, so each one is named here.
const fromEnv: Extra = {
  BACKEND_BASE: process.env.EXPO_PUBLIC_BACKEND_BASE,
  BACKEND_ANON_KEY: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
  PORTAL_BASE: process.env.EXPO_PUBLIC_PORTAL_BASE,
  SCHOOL_NAME: process.env.EXPO_PUBLIC_SCHOOL_NAME,
  STUDENT_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_STUDENT_EMAIL_DOMAIN,
  OFFICE_VIEWER_BASE: process.env.EXPO_PUBLIC_OFFICE_VIEWER_BASE,
};

function extra(): Extra {
  try {
    return ((Constants.expoConfig?.extra ?? {}) as Extra) || {};
  } catch {
    return {};
  }
}

const fromConfig = extra();

function setting(name: SettingName, fallback: string): string {
  const value = fromConfig[name] ?? fromEnv[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** The backend's base URL. */
export const BACKEND_BASE = withoutTrailingSlash(setting('BACKEND_BASE', LOCAL_BACKEND));
/** The backend's public anonymous key (empty until a build is given one). */
export const BACKEND_ANON_KEY = setting('BACKEND_ANON_KEY', '');
/** The web portal's origin, without a trailing "/". The local stand-in serves the portal too. */
export const PORTAL_BASE = withoutTrailingSlash(setting('PORTAL_BASE', LOCAL_BACKEND));
/** The school's full name as the backend knows it. */
export const SCHOOL_NAME = setting('SCHOOL_NAME', 'DORO AL KORVI TALVU');
/** The domain of students' sign-in addresses (NISN@domain). */
export const STUDENT_EMAIL_DOMAIN = setting('STUDENT_EMAIL_DOMAIN', 'siswa.alkorvi.test');
/** The https origin of the online office-document viewer, without a trailing "/". */
export const OFFICE_VIEWER_BASE = withoutTrailingSlash(
  setting('OFFICE_VIEWER_BASE', 'https://view.officeapps.live.com'),
);
