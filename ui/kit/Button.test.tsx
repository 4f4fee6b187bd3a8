/*
 * Renders the button enabled, loading and disabled, and checks for each whether a press reaches
 * `onPress`, what screen readers are told, and whether the spinner or the label is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { loadIconFont } from './testing/kitTestSupport';

beforeAll(loadIconFont);

describe('Button', () => {
  test('an enabled button calls onPress and reports itself enabled', () => {
    const onPress = jest.fn();
    render(<Button label="Simpan" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // The last column says whether the spinner shows: `disabled` alone must not report busy, while
  // both flags together still spin.
  test.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['loading and disabled', { loading: true, disabled: true }, true],
  ])('%s: ignores presses, is a disabled button for screen readers', (_case, state, spinning) => {
    const onPress = jest.fn();
    render(<Button label="Simpan" variant="outline" onPress={onPress} {...state} />);
    // The accessible name falls back to `label`, so this finds the button even while the spinner
    // has replaced its text.
    const button = screen.getByRole('button', { name: 'Simpan' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    if (spinning) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // While loading the spinner takes the label's place.
    expect(screen.queryByTestId('button-spinner') !== null).toBe(spinning);
    expect(screen.queryByText('Simpan') !== null).toBe(!spinning);
  });
});
