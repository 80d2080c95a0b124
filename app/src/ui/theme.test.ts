/*
 * Pins the theme and the palette to written-out values, so that an accidental change to a colour,
 * font or corner fails. The literals are repeated here because an expectation read from the
 * palette would move along with it. The last test compares the theme's keys with those of the
 * toolkit's own MD2 light theme, which shows when the two drift apart.
 */
import { Colors } from './palette';
import { theme } from './theme';

test('the theme carries the house values', () => {
  // toMatchObject ignores fields that are not listed, such as version and each font's weight.
  expect(theme).toMatchObject({
    dark: false,
    roundness: 13,
    colors: {
      primary: '#37474f',
      accent: '#e1f5fe',
      background: '#f6f6f6',
      surface: '#ffffff',
      error: '#B00020',
      text: '#000000',
      backdrop: '#ffffff',
      placeholder: '#546e7a',
      notification: '#f50057',
    },
    fonts: {
      regular: { fontFamily: 'Roboto' },
      medium: { fontFamily: 'Roboto' },
      light: { fontFamily: 'Roboto_light' },
      thin: { fontFamily: 'Roboto_light' },
    },
    animation: { scale: 1 },
  });
});

test.each([
  ['lightBlueA400', '#00b0ff'],
  ['lightBlueA700', '#0091ea'],
  ['lightBlue50', '#e1f5fe'],
  ['lightBlue100', '#b3e5fc'],
  ['lightBlue800', '#0277bd'],
  ['blue50', '#e3f2fd'],
  ['blue100', '#bbdefb'],
  ['red400', '#ef5350'],
  ['red700', '#d32f2f'],
  ['green100', '#c8e6c9'],
  ['green700', '#388e3c'],
  ['grey100', '#f5f5f5'],
  ['grey400', '#bdbdbd'],
  ['pinkA400', '#f50057'],
])('Material colour %s is %s', (name, value) => {
  expect(Colors[name as keyof typeof Colors]).toBe(value);
});

test("the theme has every field of the toolkit's MD2 light theme, its values where the house sets none", () => {
  // Imported from the toolkit's index, which the app itself leaves out of its bundle.
  const { MD2LightTheme } =
    jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  // Sorting makes key order irrelevant, while a field missing or extra on either side still fails.
  expect(Object.keys(theme).sort()).toEqual(Object.keys(MD2LightTheme).sort());
  expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(MD2LightTheme.colors).sort());
  const { onSurface, disabled, tooltip } = MD2LightTheme.colors;
  expect(theme).toMatchObject({
    version: MD2LightTheme.version,
    isV3: false,
    colors: { onSurface, disabled, tooltip },
  });
});
