/*
 * Exercises `Input` through its accessibility labels and icon test IDs, covering a secure field's
 * show/hide cycle and a plain field's typing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input } from './Input';
import { loadIconFont } from './testing/kitTestSupport';

beforeAll(loadIconFont);

describe('Input', () => {
  test('a secure field starts hidden and the eye toggles it', () => {
    render(<Input label="Kata sandi" secure value="rahasia" onChangeText={() => {}} />);
    const field = screen.getByLabelText('Kata sandi');
    expect(field.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-eye')).toBeTruthy();

    // The button is named after what a press will do, so the name to look for changes with the
    // state.
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(screen.getByLabelText('Kata sandi').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eyeOff')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(screen.getByLabelText('Kata sandi').props.secureTextEntry).toBe(true);
  });

  test('a plain field has no toggle and passes typing through', () => {
    const onChangeText = jest.fn();
    render(<Input label="Nama" placeholder="Nama lengkap" onChangeText={onChangeText} />);
    // The eye is the only button `Input` draws, so finding no button at all proves the toggle is
    // absent.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Nama lengkap'), 'Siti');
    expect(onChangeText).toHaveBeenCalledWith('Siti');
    expect(screen.getByLabelText('Nama').props.secureTextEntry).toBe(false);
  });
});
