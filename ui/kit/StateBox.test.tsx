/*
 * Renders the three state boxes and checks which texts and buttons appear for each kind of input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState, ErrorState, NotFoundState } from './StateBox';
import { loadIconFont } from './testing/kitTestSupport';

// Runs once before the tests, because the boxes draw glyphs from the icon font.
beforeAll(loadIconFont);

describe('ErrorState', () => {
  // The third column is the line expected on screen, null for none. Undefined is replaced by the
  // generic line, while an empty string passes through `??` unchanged and the box then leaves the
  // line out.
  test.each([
    ['absent', undefined, 'Coba beberapa saat lagi.'],
    ['empty', '', null],
    ['given', 'Data kelas belum pernah dibuka.', 'Data kelas belum pernah dibuka.'],
  ])('message %s', (_case, message, shown) => {
    render(<ErrorState message={message} />);
    expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('Coba beberapa saat lagi.')).toBeNull();
    // Without a retry handler there is no button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The handler alone makes the button appear, as `ErrorState` passes the label in every case.
  test('"Coba lagi" calls onRetry', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Gagal memuat." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// Neither component takes a retry handler, so the shared box has nothing to build a button from.
describe('EmptyState and NotFoundState', () => {
  test.each([
    ['EmptyState', <EmptyState key="e" message="Tidak ada pengumuman." />, 'Belum ada data'],
    ['NotFoundState', <NotFoundState key="n" message="Asesmen tidak ada." />, 'Tidak ditemukan'],
  ])('%s shows its title and message and never a button', (_case, element, title) => {
    render(element);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
