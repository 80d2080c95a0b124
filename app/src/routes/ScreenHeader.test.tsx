/*
 * Renders the header inside the providers it needs, with a mock navigation and an optional back
 * handler, then presses the back arrow. The tests count how often the navigation went back and
 * check the title as drawn. Each render gets its own mocks, so the counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { theme } from '../ui/theme';
import { ScreenHeader } from './ScreenHeader';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function draw(onBack?: () => unknown) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <ScreenHeader navigation={navigation} route={{ name: 'Settings' }} onBack={onBack} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByLabelText('Go back'));
  return navigation;
}

test('without a back handler the arrow goes back one screen', () => {
  expect(draw().goBack).toHaveBeenCalledTimes(1);
});

// Promise.resolve(false) is an object and not false itself, so an async handler can't ask for the
// extra step back.
test.each([
  [false, 1],
  [true, 0],
  [undefined, 0],
  [0, 0],
  ['false', 0],
  [Promise.resolve(false), 0],
])('a back handler answering %p lets the header go back %d time(s)', (answer, times) => {
  const onBack = jest.fn(() => answer);
  expect(draw(onBack).goBack).toHaveBeenCalledTimes(times);
  expect(onBack).toHaveBeenCalledTimes(1);
});

test("the Settings screen's own header keeps the trailing blank of its title", () => {
  draw();
  // The default normalizer trims text; the identity one keeps the trailing blank in the match.
  expect(screen.getByText('Settings ', { normalizer: (text) => text })).toBeTruthy();
});
