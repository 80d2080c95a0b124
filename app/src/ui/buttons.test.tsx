/*
 * Renders the buttons and the avatar, then checks colours, sizes and presses on the result. The
 * three plain buttons share one implementation, so a single suite runs over a table of their idle
 * and busy colours. The status button has its own suite because it is drawn by the toolkit and
 * needs the theme's provider around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Avatar } from './Avatar';
import { DarkButton, LightButton, Link, StatusButton, type BusyButtonProps } from './buttons';
import { Icon } from './icons';
import { Palette } from './palette';
import { theme } from './theme';

/**
 * A missing style becomes an empty object, so reading a colour from it gives undefined instead of
 * throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

/**
 * Finds the button by its role, which throws unless exactly one is on screen, so a test using it
 * draws a single button.
 */
const box = () => flat(screen.getByRole('button').props.style);
const label = (text: string) => flat(screen.getByText(text).props.style);

// Undefined means that the button sets no such colour: a link has no background, and an idle light
// button leaves its label's colour alone.
describe.each([
  [
    'LightButton',
    LightButton,
    { box: Palette.white, label: undefined },
    { box: Palette.white, label: Palette.grey },
  ],
  [
    'DarkButton',
    DarkButton,
    { box: Palette.darkGrey, label: Palette.white },
    { box: Palette.grey, label: Palette.white },
  ],
  [
    'Link',
    Link,
    { box: undefined, label: Palette.secondaryText },
    { box: undefined, label: Palette.lightGrey },
  ],
] as const)('%s', (_name, Button, idle, busy) => {
  // The props come after the default text and can replace it. The render result is returned for
  // tests that draw again.
  const draw = (props: BusyButtonProps) => render(<Button text="Save" {...props} />);

  test('idle: its label and colours, and presses go through', () => {
    const onPress = jest.fn();
    draw({ onPress, loadingText: 'Saving...' });
    expect(box().backgroundColor).toBe(idle.box);
    expect(label('Save').color).toBe(idle.label);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy: the loading text in the busy colours, and presses are ignored', () => {
    const onPress = jest.fn();
    draw({ onPress, isLoading: true, loadingText: 'Saving...' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(box().backgroundColor).toBe(busy.box);
    expect(label('Saving...').color).toBe(busy.label);
    // The press starts at the label and looks upwards for a handler; the busy button is disabled,
    // so none runs.
    fireEvent.press(screen.getByText('Saving...'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test("the caller's style and text style win", () => {
    draw({ style: { backgroundColor: 'red', padding: 1 }, textStyle: { color: 'blue' } });
    // A partial match, because the dark button and the link also keep their vertical and
    // horizontal padding beside the caller's padding of 1.
    expect(box()).toMatchObject({ backgroundColor: 'red', padding: 1 });
    expect(label('Save').color).toBe('blue');
  });

  test('the container box is drawn only when not busy', () => {
    const { rerender } = draw({ containerStyle: { margin: 7 } });
    // The margin of 7 marks the container, as no button style sets a margin. This is a function so
    // that the tree is searched afresh after the second drawing.
    const outer = () =>
      screen.UNSAFE_queryAllByType(View).filter((view) => flat(view.props.style).margin === 7);
    expect(outer()).toHaveLength(1);
    rerender(<Button text="Save" containerStyle={{ margin: 7 }} isLoading />);
    expect(outer()).toHaveLength(0);
  });
});

// The icon is the idle label, so a busy button without a loading text has nothing to put in its
// place; the button itself remains and is found by its role.
test('a busy icon button without a loading text shows an empty box and ignores presses', () => {
  const onPress = jest.fn();
  render(
    <LightButton
      text={<Icon family="Ionicons" name="send" size={20} testID="send-icon" />}
      onPress={onPress}
      isLoading
    />,
  );
  expect(screen.queryByTestId('send-icon')).toBeNull();
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).not.toHaveBeenCalled();
});

describe('StatusButton', () => {
  // The wider type lets a test pass props that the button does not declare, such as a style.
  const draw = (props: Parameters<typeof StatusButton>[0] & Record<string, unknown>) =>
    render(
      <PaperProvider theme={theme}>
        <StatusButton {...props} />
      </PaperProvider>,
    );

  test('keeps its own size whatever style it is given', () => {
    draw({ text: 'Cancel', style: { width: 500 }, containerStyle: { width: 500 } });
    // Looks at every view on screen, so a width of 500 would be found whether it reached the
    // button or a box around it.
    const widths = screen.UNSAFE_queryAllByType(View).map((view) => flat(view.props.style).width);
    expect(widths).not.toContain(500);
  });

  test.each([
    [undefined, '#37474f'],
    ['#d32f2f', '#d32f2f'],
  ])('with text colour %s draws its label in %s', (textColor, expected) => {
    draw({ text: 'Fulfilled', textColor });
    expect(label('Fulfilled').color).toBe(expected);
  });

  test.each([
    [true, true],
    [false, false],
  ])('changeStatus %s: swap arrows shown %s', (changeStatus, arrows) => {
    const onPress = jest.fn();
    draw({ text: 'Change to Loan', changeStatus, onPress });
    // The search is by property, so several nested elements may carry the same name; only whether
    // there are some matters.
    expect(screen.UNSAFE_queryAllByProps({ name: 'swap-vert' }).length > 0).toBe(arrows);
    fireEvent.press(screen.getByText('Change to Loan'));
    expect(onPress).toHaveBeenCalled();
  });
});

test.each([
  [undefined, 50],
  [30, 30],
])('an Avatar of size %s is %d points wide, high and round', (size, points) => {
  render(<Avatar url="http://pics.test/a.png" size={size} testID="avatar" />);
  // The radius is half the size, which makes the square a circle: 25 for the default 50, and 15
  // for 30.
  expect(flat(screen.getByTestId('avatar').props.style)).toMatchObject({
    width: points,
    height: points,
    borderRadius: points / 2,
  });
});
