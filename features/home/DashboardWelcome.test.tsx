/*
 * Checks the greeting header for each role, the unread badge, the connection chip's narrow form
 * and the menu button. The router and the header's data sources are mocked, while the toolbar and
 * the UI store are the real ones. Each test sets the unread count or window width first and only
 * then calls the render helper, because the mocks are read during rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { characterPictures } from '@/ui/kit/characters';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { useUiStore } from '@/ui/kit/uiStore';

import { DashboardWelcome } from './DashboardWelcome';

/**
 * Jest lifts its mock calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". The value is read when the router hook runs, by which time it is
 * assigned.
 */
const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: mockNavigate }) }));
let mockUnread = 0;
jest.mock('@/ui/kit/headerSources', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    useHeaderProfile: () => null,
    useHeaderUnreadCount: () => mockUnread,
    HeaderStatus: ({ dotOnly }: { dotOnly: boolean }) => <Text testID="status-chip">{dotOnly ? 'dot' : 'dot+label'}</Text>,
  };
});

function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/**
 * The cast lets plain strings through as roles, including one the header has no title for.
 */
const open = (full_name: string, role = 'guru') => renderInFrame(<DashboardWelcome profile={{ full_name, role: role as never }} />);

beforeAll(loadIconFont);
beforeEach(() => {
  mockUnread = 0;
  mockNavigate.mockClear();
  act(() => setWindowWidth(390));
});

// A name of spaces falls back to "Anda", and the role without a title of its own shows its raw key
// with the teachers' motto and picture.
test.each([
  ['Fitri Handayani, S.Pd.', 'guru', 'Fitri.', 'Portal Guru', 'Bersama, dampingi tumbuhnya generasi hebat.', 'char-guru'],
  ['   ', 'guru_pendamping', 'Anda.', 'Portal Guru', 'Bersama, dampingi tumbuhnya generasi hebat.', 'char-guru'],
  ['Ahmad Fauzi Rahman', 'super_admin', 'Ahmad.', 'Portal Super Admin', 'Kelola data sekolah, jadwal, & verifikasi dalam satu genggaman.', 'char-operator'],
  ['Slamet Riyadi', 'staf_sekolah', 'Slamet.', 'Portal staf_sekolah', 'Bersama, dampingi tumbuhnya generasi hebat.', 'char-guru'],
  ['Budi Santoso', 'wali_murid', 'Budi.', 'Portal Wali Murid', 'Temani setiap langkah belajar anak.', 'char-wali'],
] as const)('%p as %s: "%s" under %p, with the role\'s motto and picture', (name, role, first, title, quote, picture) => {
  open(name, role);
  expect(screen.getByText("Assalamu'alaikum,")).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent(first);
  expect(screen.getByText(`Al-Korvi LMS · ${title}`)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Beranda')).toBeTruthy();
  expect(screen.getByText(quote)).toBeTruthy();
  // The picture sits in a subtree hidden from screen readers, which queries skip unless told
  // otherwise.
  expect(screen.getByTestId('welcome-character', { includeHiddenElements: true }).props.source).toBe(characterPictures[picture]);
});

test.each([
  [0, null, 'Notifikasi'],
  [9, '9', 'Notifikasi, 9 belum dibaca'],
  [10, '9+', 'Notifikasi, 10 belum dibaca'],
])('%p unread: badge %p, read out as %p; the bell opens the notifications', (count, badge, label) => {
  mockUnread = count;
  open('Fitri');
  if (badge) expect(screen.getByTestId('unread-badge')).toHaveTextContent(badge);
  else expect(screen.queryByTestId('unread-badge')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(mockNavigate).toHaveBeenCalledWith('/(app)/notifikasi');
});

test.each([
  [359, 'dot'],
  [360, 'dot+label'],
])('window %p wide: the chip shows %s', (width, shown) => {
  act(() => setWindowWidth(width));
  open('Fitri');
  expect(screen.getByTestId('status-chip')).toHaveTextContent(shown);
});

test('the menu button opens the drawer', () => {
  open('Fitri');
  // Closing first makes sure the open state below comes from the press.
  act(() => useUiStore.getState().closeMenu());
  fireEvent.press(screen.getByRole('button', { name: 'Buka Semua Menu' }));
  expect(useUiStore.getState().menuOpen).toBe(true);
  act(() => useUiStore.getState().closeMenu());
});
