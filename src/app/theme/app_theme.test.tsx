import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppButton, type ButtonKind } from './app_button';
import { AppTheme, buttonBackground, type ButtonState } from './app_theme';

const { raisedButton, textButton } = AppTheme.appTheme;

describe('buttonBackground', () => {
  test.each<[string, typeof raisedButton, ButtonState[], string]>([
    ['raised, enabled', raisedButton, [], '#0168A8'],
    ['raised, pressed', raisedButton, ['pressed'], '#0168A8'],
    ['raised, hovered and focused', raisedButton, ['hovered', 'focused'], '#0168A8'],
    ['raised, disabled', raisedButton, ['disabled'], '#BDBDBD'],
    ['raised, disabled wins over pressed', raisedButton, ['pressed', 'disabled'], '#BDBDBD'],
    ['text, pressed', textButton, ['pressed'], '#0168A8'],
    ['text, disabled', textButton, ['disabled'], '#9E9E9E'],
    ['text, disabled and focused', textButton, ['focused', 'disabled'], '#9E9E9E'],
  ])('%s', (_name, button, states, expected) => {
    expect(buttonBackground(button, states)).toBe(expected);
  });
});

describe('AppButton', () => {
  test.each<[ButtonKind, boolean, string]>([
    ['raised', false, '#0168A8'],
    ['raised', true, '#BDBDBD'],
    ['text', false, '#0168A8'],
    ['text', true, '#9E9E9E'],
  ])('%s button, disabled %s: background %s, radius 8', (kind, disabled, background) => {
    const onPress = jest.fn();
    render(<AppButton kind={kind} label="Go" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: background, borderRadius: 8 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
