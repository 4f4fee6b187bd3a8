/*
 * Tests `ScreenHeader` together with its toolbar: the picture chosen for a title, the portal name,
 * the unread badge, the menu button and the connection chip. The router and the header's data
 * sources are mocked, and the mocks read module variables that each test sets before rendering.
 * The menu store is the real one, so its state has to be put back by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { characterForTitle, characterPictures } from './characters';
import { ScreenHeader } from './ScreenHeader';
import { loadIconFont, renderInFrame } from './testing/kitTestSupport';
import { useUiStore } from './uiStore';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outside variables only if
 * their names start with `mock`.
 */
const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: mockNavigate }) }));

/**
 * The mocked hooks read these two at render time, so a test must assign them before it renders.
 */
let mockProfile: { role: string } | null = null;
let mockUnread = 0;
jest.mock('./headerSources', () => {
  // Required inside the factory because a hoisted factory may not use the file's imports.
  const { Text } = jest.requireActual('react-native');
  return {
    useHeaderProfile: () => mockProfile,
    useHeaderUnreadCount: () => mockUnread,
    HeaderStatus: ({ dotOnly }: { dotOnly: boolean }) => <Text testID="status-chip">{dotOnly ? 'dot' : 'dot+label'}</Text>,
  };
});

/**
 * Screen and window get the same size; only the width varies between tests.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

beforeAll(loadIconFont);
beforeEach(() => {
  mockProfile = null;
  mockUnread = 0;
  mockNavigate.mockClear();
  // 390 is above the 360 limit, so tests start with the full chip. `act` covers updates in
  // components listening for size changes.
  act(() => setWindowWidth(390));
});

describe('characterForTitle', () => {
  // Three titles ending in "Guru" expect three different pictures, so that word alone must not
  // decide. "UJIAN CBT" covers capitals.
  test.each([
    ['Aktivitas Wali', 'char-wali'],
    ['Anak Saya', 'char-wali'],
    ['Monitoring Karakter', 'char-monitoring'],
    ['RPM Guru', 'char-monitoring'],
    ['Absensi Guru', 'char-tu'],
    ['Jadwal Sholat', 'char-tu'],
    ['Data Siswa Kelas', 'char-siswa'],
    ['Asesmen Guru', 'char-siswa'],
    ['UJIAN CBT', 'char-siswa'],
    ['Pengaturan Portal', 'char-operator'],
    ['Kelola Pengguna', 'char-operator'],
    ['Ringkasan Sekolah', 'char-kepala'],
    ['Antrian TTD', 'char-kepala'],
    ['Informasi', 'char-guru'],
    ['Profil', 'char-guru'],
  ])('%p shows %s', (title, picture) => {
    expect(characterForTitle(title)).toBe(picture);
  });

  test('the header draws the chosen picture', () => {
    renderInFrame(<ScreenHeader title="Data Siswa Kelas" />);
    // The option lets the query find the picture even though it is hidden from screen readers.
    expect(screen.getByTestId('header-character', { includeHiddenElements: true }).props.source).toBe(characterPictures['char-siswa']);
  });
});

describe('ScreenHeader', () => {
  test('signed out: the generic portal name in the brand line and the pill', () => {
    renderInFrame(<ScreenHeader title="Informasi" subtitle="Pengumuman sekolah" />);
    expect(screen.getByText('Al-Korvi LMS · Sekolah Digital')).toBeTruthy();
    // A string query matches the whole text, so the longer brand line does not count and this
    // finds the pill alone.
    expect(screen.getByText('Sekolah Digital')).toBeTruthy();
    // The title appears twice, once in the toolbar under the brand line and once more in the
    // header.
    expect(screen.getAllByText('Informasi')).toHaveLength(2);
    expect(screen.getByText('Pengumuman sekolah')).toBeTruthy();
  });

  // The last role expects its raw key after "Portal", which fixes what a role without a label of
  // its own shows.
  test.each([
    ['guru_pendamping', 'Portal Guru'],
    ['tu', 'Portal Tata Usaha'],
    ['staf_sekolah', 'Portal staf_sekolah'],
  ])('role %s is shown as %p', (role, portal) => {
    mockProfile = { role };
    renderInFrame(<ScreenHeader title="Profil" />);
    expect(screen.getByText(`Al-Korvi LMS · ${portal}`)).toBeTruthy();
    expect(screen.getByText(portal)).toBeTruthy();
  });

  // 9 and 10 sit on either side of the badge's cap. The spoken label keeps the exact number, so 57
  // shows "9+" but is read out as 57.
  test.each([
    [0, null, 'Notifikasi'],
    [1, '1', 'Notifikasi, 1 belum dibaca'],
    [9, '9', 'Notifikasi, 9 belum dibaca'],
    [10, '9+', 'Notifikasi, 10 belum dibaca'],
    [57, '9+', 'Notifikasi, 57 belum dibaca'],
  ])('%p unread: badge %p, read out as %p', (count, badge, label) => {
    mockUnread = count;
    renderInFrame(<ScreenHeader title="Informasi" />);
    const bell = screen.getByRole('button', { name: label });
    if (badge) expect(screen.getByTestId('unread-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('unread-badge')).toBeNull();
    fireEvent.press(bell);
    expect(mockNavigate).toHaveBeenCalledWith('/(app)/notifikasi');
  });

  test('the menu button opens the drawer', () => {
    renderInFrame(<ScreenHeader title="Informasi" />);
    // The store outlives a single test, so the menu is closed first to make sure the press is what
    // opens it, and closed again at the end.
    act(() => useUiStore.getState().closeMenu());
    fireEvent.press(screen.getByRole('button', { name: 'Buka Semua Menu' }));
    expect(useUiStore.getState().menuOpen).toBe(true);
    act(() => useUiStore.getState().closeMenu());
  });

  test('noMenu hides the menu button and the bell but keeps the chip; noStatus hides the chip', () => {
    const { rerender } = renderInFrame(<ScreenHeader title="Informasi" noMenu />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('status-chip')).toBeTruthy();
    rerender(<ScreenHeader title="Informasi" noStatus />);
    expect(screen.queryByTestId('status-chip')).toBeNull();
    // The two buttons are the menu and the bell, which `noStatus` leaves in place.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // The toolbar tests `width < 360`, so 359 gives the dot alone and 360 already has the label.
  test.each([
    [359, 'dot'],
    [360, 'dot+label'],
  ])('window %p wide: the chip shows %s', (width, shown) => {
    act(() => setWindowWidth(width));
    renderInFrame(<ScreenHeader title="Informasi" />);
    expect(screen.getByTestId('status-chip')).toHaveTextContent(shown);
  });
});
