/*
 * Checks the extracurricular dialog through its checkboxes, reading the ticked and busy flags from
 * their accessibility state. Tests render it through one helper with default props and rerender it
 * to close it, open it again or change the initial ids. Where timing matters, `onToggle` returns a
 * promise the test settles itself, so overlapping and late changes can be played out in a fixed
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { EkskulPickerModal, PICKER_TEXTS } from './EkskulPickerModal';

const OPTIONS = [
  { id: 'e-pramuka', name: 'Pramuka' },
  { id: 'e-futsal', name: 'Futsal' },
  { id: 'e-silat', name: 'Pencak Silat' },
];

/** A promise the test settles by hand. */
function deferred() {
  // Assigned inside the promise executor, which runs at once, so both functions are ready when
  // they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const ticked = (name: string) => box(name).props.accessibilityState.checked as boolean;
const busy = (name: string) => box(name).props.accessibilityState.busy as boolean;

/**
 * Each call makes a new `initialSelectedIds` array and new mock callbacks. `props` is spread last,
 * so a test overrides just what it cares about.
 */
function picker(props: Partial<Parameters<typeof EkskulPickerModal>[0]> = {}) {
  return (
    <EkskulPickerModal
      visible
      studentName="Aisyah Nur Rahmawati"
      options={OPTIONS}
      initialSelectedIds={['e-pramuka']}
      onCancel={jest.fn()}
      onToggle={jest.fn(async () => undefined)}
      {...props}
    />
  );
}

beforeAll(loadIconFont);

describe('the extracurricular picker', () => {
  test('shows the student, the options in order with the initial ticks, and "Selesai" closes', () => {
    const onCancel = jest.fn();
    render(picker({ onCancel }));
    screen.getByText('Aisyah Nur Rahmawati');
    expect(screen.getAllByRole('checkbox').map((b) => b.props.accessibilityLabel)).toEqual([
      'Pramuka',
      'Futsal',
      'Pencak Silat',
    ]);
    // Only the first option is in the default initial ids, so the expected pattern is true, false,
    // false.
    expect(OPTIONS.map((o) => ticked(o.name))).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('button', { name: PICKER_TEXTS.done }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('without options it says the operator has to add them', () => {
    render(picker({ options: [] }));
    screen.getByText(PICKER_TEXTS.none);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  test('resets to the initial ids when it opens and when they change while open', async () => {
    const view = render(picker());
    fireEvent.press(box('Futsal'));
    // The tick changes after the promise from `onToggle` has resolved, so the test lets it settle
    // before looking.
    await act(async () => undefined);
    expect(ticked('Futsal')).toBe(true);

    // Closed and opened again: the ticks are the initial ones again.
    view.rerender(picker({ visible: false }));
    // Futsal was ticked before closing. Opening again drops that tick, although the initial ids
    // are the same as before.
    view.rerender(picker());
    expect(OPTIONS.map((o) => ticked(o.name))).toEqual([true, false, false]);

    // Another student while open.
    view.rerender(picker({ initialSelectedIds: ['e-silat'] }));
    // The dialog stays visible here, so the changed ids alone have to cause the reset.
    expect(OPTIONS.map((o) => ticked(o.name))).toEqual([false, false, true]);
  });

  test('a failed toggle changes nothing', async () => {
    const onToggle = jest.fn(async () => {
      throw new Error('Menyimpan ekskul siswa butuh koneksi internet. Tidak ada koneksi ke server.');
    });
    render(picker({ onToggle }));
    fireEvent.press(box('Pramuka'));
    fireEvent.press(box('Futsal'));
    await act(async () => undefined);
    // The second argument is the wanted new state: Pramuka starts ticked, so its press asks for
    // false, and Futsal's asks for true.
    expect(onToggle.mock.calls).toEqual([
      ['e-pramuka', false],
      ['e-futsal', true],
    ]);
    expect(OPTIONS.map((o) => ticked(o.name))).toEqual([true, false, false]);
    expect(OPTIONS.map((o) => busy(o.name))).toEqual([false, false, false]);
    // The dialog swallows the error: the spinners end, the ticks stay and no message text appears.
    expect(screen.queryByText(/koneksi/)).toBeNull();
  });

  test('two rows busy at once each keep their spinner until their own change ends', async () => {
    // Keeps one open promise per activity id, so the two changes can be ended separately and in
    // the opposite order to the presses.
    const calls = new Map<string, ReturnType<typeof deferred>>();
    const onToggle = jest.fn((id: string) => {
      const call = deferred();
      calls.set(id, call);
      return call.promise;
    });
    render(picker({ onToggle }));
    fireEvent.press(box('Pramuka'));
    fireEvent.press(box('Futsal'));
    expect(OPTIONS.map((o) => busy(o.name))).toEqual([true, true, false]);
    screen.getByTestId('ekskul-busy-e-pramuka');
    screen.getByTestId('ekskul-busy-e-futsal');

    // A busy row cannot be pressed again: no second call races the first.
    fireEvent.press(box('Pramuka'));
    expect(onToggle).toHaveBeenCalledTimes(2);

    // Futsal ends first although it was pressed second. Its own spinner goes and its tick appears,
    // while Pramuka remains locked.
    await act(async () => calls.get('e-futsal')!.resolve());
    expect(busy('Pramuka')).toBe(true);
    screen.getByTestId('ekskul-busy-e-pramuka');
    expect(busy('Futsal')).toBe(false);
    expect(ticked('Futsal')).toBe(true);
    fireEvent.press(box('Pramuka'));
    expect(onToggle).toHaveBeenCalledTimes(2);

    await act(async () => calls.get('e-pramuka')!.resolve());
    // Each pair is ticked, then busy. Pramuka was unticked and Futsal ticked, so neither change
    // overwrote the other.
    expect(OPTIONS.map((o) => [ticked(o.name), busy(o.name)])).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });

  test('a change that ends after the picker was opened again leaves the new ticks alone', async () => {
    const call = deferred();
    const view = render(picker({ onToggle: () => call.promise }));
    // This change is still open when the dialog closes and opens again with no initial ids. If its
    // late result were applied, Futsal would end up ticked in the new session.
    fireEvent.press(box('Futsal'));
    view.rerender(picker({ visible: false }));
    view.rerender(picker({ initialSelectedIds: [] }));
    // Resolving now is a successful save, so only the check for a reset since the press keeps the
    // tick out.
    await act(async () => call.resolve());
    expect(OPTIONS.map((o) => [ticked(o.name), busy(o.name)])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
