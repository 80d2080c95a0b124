import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import type { TextInput as NativeInput } from 'react-native';
import { EmailField, PasswordField } from './fields';

describe('account fields', () => {
  // The forms move the keyboard from field to field through these refs: a ref that stopped at
  // the wrapper would leave Return doing nothing.
  it.each([
    ['EmailField', EmailField],
    ['PasswordField', PasswordField],
  ])('%s hands its ref to the input', (_name, Field) => {
    const ref = createRef<NativeInput>();
    render(<Field ref={ref} label="Field" value="" testID="field" />);
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('hides what a password field holds, and only there', () => {
    render(
      <>
        <EmailField value="a@b.org" testID="email" />
        <PasswordField label="Password" value="secret" testID="password" />
      </>,
    );
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('email').props.secureTextEntry).toBeFalsy();
  });
});
