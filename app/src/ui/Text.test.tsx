/*
 * Renders the text components and checks the style that results once their nested style arrays are
 * flattened. Since each component wraps its own style and the caller's in an array, and some wrap
 * another component, only the flattened result shows which value wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Palette } from './palette';
import { BoldText, HeaderText, LightText, NormalText } from './Text';

const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test.each([
  ['NormalText', NormalText, 'Roboto', 16],
  ['BoldText', BoldText, 'Roboto_medium', 16],
  ['LightText', LightText, 'Roboto_light', 16],
  ['HeaderText', HeaderText, 'Roboto_light', 22],
])('%s draws %s at %d points and never scales', (_name, Style, fontFamily, fontSize) => {
  // Scaling is asked for here on purpose: the component sets false after spreading the caller's
  // props, so the request must lose.
  render(<Style allowFontScaling>hello</Style>);
  expect(flat('hello')).toEqual({ fontFamily, fontSize });
  expect(screen.getByText('hello').props.allowFontScaling).toBe(false);
});

test.each([
  ['BoldText', BoldText, 'Roboto_medium'],
  ['HeaderText', HeaderText, 'Roboto_light'],
])("the caller's style wins over %s's own", (_name, Style, fontFamily) => {
  // A nested array, to show that styles merge at any depth: size 20 replaces 16 or 22, while the
  // family is kept.
  render(<Style style={[{ fontSize: 20 }, { color: Palette.grey }]}>merged</Style>);
  expect(flat('merged')).toEqual({ fontFamily, fontSize: 20, color: 'rgb(150, 150, 150)' });
});

test("a caller's family replaces the style's", () => {
  render(<HeaderText style={{ fontFamily: 'Roboto_medium' }}>title</HeaderText>);
  expect(flat('title')).toEqual({ fontFamily: 'Roboto_medium', fontSize: 22 });
});

test('palette names are case-sensitive', () => {
  expect(Palette.lightGrey).toBe('rgb(200, 200, 200)');
  expect(Palette.lightgrey).toBe('#f6f6f6');
});
