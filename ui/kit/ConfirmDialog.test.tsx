import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';
import { loadIconFont } from './testing/kitTestSupport';

beforeAll(loadIconFont);

function renderDialog(busy: boolean) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ConfirmDialog
      visible
      title="Hapus kelas"
      message="Yakin ingin menghapus kelas 4A?"
      confirmLabel="Hapus"
      danger
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />,
  );
  const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  return { onCancel, onConfirm, pressBack };
}

describe('ConfirmDialog', () => {
  test('not busy: both buttons work and the back button cancels', () => {
    const { onCancel, onConfirm, pressBack } = renderDialog(false);
    expect(screen.getByText('Yakin ingin menghapus kelas 4A?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test('busy: "Batal" is disabled, the verb spins, the back button does nothing', () => {
    const { onCancel, onConfirm, pressBack } = renderDialog(true);
    const cancel = screen.getByRole('button', { name: 'Batal' });
    const confirm = screen.getByRole('button', { name: 'Hapus' });
    expect(cancel).toBeDisabled();
    expect(confirm).toBeBusy();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(cancel);
    fireEvent.press(confirm);
    pressBack();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('hidden while not visible', () => {
    render(
      <ConfirmDialog visible={false} title="Keluar" message="Yakin?" confirmLabel="Keluar" onCancel={() => {}} onConfirm={() => {}} />,
    );
    expect(screen.queryByText('Yakin?')).toBeNull();
  });

  test('closing, it keeps the words it had while it fades out, not what the screen shows next', () => {
    const props = { confirmLabel: 'Hapus', onCancel: jest.fn(), onConfirm: jest.fn() };
    const view = render(<ConfirmDialog {...props} visible title="Hapus jadwal?" message="Matematika · 07:30–08:10" />);
    view.rerender(<ConfirmDialog {...props} visible={false} title="Setujui pengajuan?" message="Jadwal dihapus." />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(false);
    expect(screen.UNSAFE_queryAllByProps({ children: 'Jadwal dihapus.' })).toHaveLength(0);
    view.rerender(<ConfirmDialog {...props} visible title="Tolak pengajuan?" message="Rina · 2026-12-01" />);
    expect(screen.getByText('Rina · 2026-12-01')).toBeTruthy();
  });
});
