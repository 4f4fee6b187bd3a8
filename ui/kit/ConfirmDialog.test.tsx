/*
 * Tests the confirm dialog from the outside: its two buttons, the back button, the busy state and
 * the texts it holds while closing. A shared helper renders a visible dangerous confirmation and
 * hands back the callbacks with a way to press back; the closing test renders its own dialog,
 * since it has to change the props between renders.
 */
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
  // Fires the modal's `onRequestClose` handler, which React Native calls for the hardware back
  // button.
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
    // Two calls: one from "Batal" and one from the back button.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test('busy: "Batal" is disabled, the verb spins, the back button does nothing', () => {
    const { onCancel, onConfirm, pressBack } = renderDialog(true);
    const cancel = screen.getByRole('button', { name: 'Batal' });
    const confirm = screen.getByRole('button', { name: 'Hapus' });
    expect(cancel).toBeDisabled();
    expect(confirm).toBeBusy();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // All three ways out are tried while busy, so the dialog can neither be dismissed nor
    // confirmed twice while the action runs.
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
    // The texts a modal is handed, shown or not (a closed modal still draws them while it fades).
    const textsOf = (node: unknown): string[] => {
      // Walks the element tree without rendering it, collecting string children and `label` props,
      // since a button gets its words as a prop and not as a child. An element with the label
      // "Hapus" and no children gives ["Hapus"]; null, booleans and numbers give nothing.
      if (typeof node === 'string') return [node];
      if (Array.isArray(node)) return node.flatMap(textsOf);
      const props = (node as { props?: { children?: unknown; label?: unknown } } | null)?.props;
      return props ? [...(typeof props.label === 'string' ? [props.label] : []), ...textsOf(props.children)] : [];
    };
    const modalTexts = () => textsOf(screen.UNSAFE_getByType(Modal).props.children);
    const props = { onCancel: jest.fn(), onConfirm: jest.fn() };
    const view = render(<ConfirmDialog {...props} visible title="Hapus jadwal?" message="Matematika · 07:30" confirmLabel="Hapus" />);
    // Closes and changes every text in the same render, as a screen does when it clears or
    // replaces the item it was asking about.
    view.rerender(<ConfirmDialog {...props} visible={false} title="Setujui?" message="Jadwal dihapus." confirmLabel="Setujui" />);
    expect(modalTexts()).toEqual(expect.arrayContaining(['Hapus jadwal?', 'Matematika · 07:30', 'Hapus']));
    expect(modalTexts()).not.toContain('Jadwal dihapus.');
    // Opening again must take the new texts, so the kept ones last only while the dialog is
    // closed.
    view.rerender(<ConfirmDialog {...props} visible title="Tolak?" message="Rina · 2026-12-01" confirmLabel="Tolak" />);
    expect(screen.getByText('Rina · 2026-12-01')).toBeTruthy();
  });
});
