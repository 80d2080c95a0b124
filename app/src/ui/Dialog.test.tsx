/*
 * Drives the dialog the way the application does, through the handle its ref exposes, and checks
 * what is then on screen. Each test renders a fresh dialog inside the toolkit's provider, calls
 * the handle within act so the new state is drawn, and reads back which kind of box is present.
 * The cases cover replacing one dialog with another, the ways a user may close one, and the order
 * in which an option's action and the closing happen.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { DialogHandle } from '../services/DialogService';
import Dialog from './Dialog';
import { theme } from './theme';

/**
 * The ref is filled during render, so it can be read right after it. The handle is taken once and
 * reused through every later redraw, which works because Dialog builds it a single time. `call` is
 * for opening from outside; code already running inside an act, such as an option's action, uses
 * `dialog` directly.
 */
function renderDialog() {
  const ref = createRef<DialogHandle>();
  render(
    <PaperProvider theme={theme}>
      <Dialog ref={ref} />
    </PaperProvider>,
  );
  const dialog = ref.current as DialogHandle;
  const call = (run: (d: DialogHandle) => void) => act(() => run(dialog));
  return { dialog, call };
}

/**
 * Gives the test id of the box on screen, such as "dialog-info", or null when there is none. The
 * pattern lists the three kinds so that "dialog-backdrop", present with every dialog, does not
 * match.
 */
const shown = () => screen.queryByTestId(/^dialog-(info|prompt|loading)$/)?.props.testID ?? null;

test('nothing is drawn at start', () => {
  renderDialog();
  expect(shown()).toBeNull();
});

describe('info', () => {
  test('shows title, body and "Ok", which closes it', () => {
    const { call } = renderDialog();
    call((d) => d.showInfo({ primaryText: 'Oops!', secondaryText: 'Something broke.' }));
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Something broke.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(shown()).toBeNull();
  });

  // The targets are functions because the table is built before anything is rendered. The body
  // text has no press handler of its own: the press climbs to the backdrop that encloses the box,
  // so both rows end in the same handler.
  test.each([
    ['its body text', () => screen.getByText('Body')],
    ['the backdrop', () => screen.getByTestId('dialog-backdrop')],
  ])('a tap on %s closes it', (_where, target) => {
    const { call } = renderDialog();
    call((d) => d.showInfo({ primaryText: 'Title', secondaryText: 'Body' }));
    fireEvent.press(target());
    expect(shown()).toBeNull();
  });

  // Each call sets the whole state, so the prompt's title and options must not show through in the
  // info that follows it.
  test('replaces a prompt, whose buttons are gone', () => {
    const { call } = renderDialog();
    call((d) =>
      d.showPrompt({ primaryText: 'Are you sure?', options: [{ text: 'YES' }, { text: 'NO' }] }),
    );
    call((d) => d.showInfo({ primaryText: 'Uh oh!', secondaryText: 'Later.' }));
    expect(shown()).toBe('dialog-info');
    expect(screen.queryByText('YES')).toBeNull();
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});

describe('prompt', () => {
  test('shows the options in order; an option runs its action, then closes', () => {
    const { call } = renderDialog();
    const order: string[] = [];
    call((d) =>
      d.showPrompt({
        primaryText: 'Making a Request',
        secondaryText: 'Which kind?',
        options: [
          { text: 'SWAP', onPress: () => order.push('swap') },
          { text: 'LOAN', onPress: () => order.push('loan') },
        ],
      }),
    );
    // Buttons come back in drawing order. Several nested nodes of one button can carry its text,
    // and the last one found with a string child is taken as the label.
    const labels = screen.getAllByRole('button').map((button) => {
      const texts = button.findAll((node) => typeof node.props.children === 'string');
      return texts.at(-1)?.props.children;
    });
    expect(labels).toEqual(['SWAP', 'LOAN']);
    fireEvent.press(screen.getByText('LOAN'));
    expect(order).toEqual(['loan']);
    expect(shown()).toBeNull();
  });

  // With "Now", the info is set first and the option's own dismiss then overwrites it, so nothing
  // is left. With "Later", the info is set in a promise callback, which runs after that dismiss
  // and so has the last word.
  test('a dialog opened by an option at once is lost; one opened after waiting stays', async () => {
    const { dialog, call } = renderDialog();
    const open = (text: string) => dialog.showInfo({ primaryText: text });
    const ask = () =>
      call((d) =>
        d.showPrompt({
          primaryText: 'Q',
          options: [
            { text: 'Now', onPress: () => open('Too soon') },
            { text: 'Later', onPress: () => void Promise.resolve().then(() => open('Kept')) },
          ],
        }),
      );
    ask();
    fireEvent.press(screen.getByText('Now'));
    expect(shown()).toBeNull();

    ask();
    // The async act waits for the promise callback to run and its state to be drawn; a plain press
    // would return before "Kept" exists.
    await act(async () => fireEvent.press(screen.getByText('Later')));
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});

describe('loading', () => {
  // An empty string and a missing text both fall back to the translated default; other text is
  // shown as given.
  test.each([
    ['', 'loading...'],
    [undefined, 'loading...'],
    ['Saving', 'Saving'],
  ])('with text %j shows %j', (text, expected) => {
    const { call } = renderDialog();
    call((d) => d.showLoading(text));
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // Both presses do reach the backdrop's handler, which ignores them because a busy note is not
  // dismissable. Only calls on the handle take it away.
  test('cannot be closed by tapping; a new call or dismiss removes it', () => {
    const { call } = renderDialog();
    call((d) => d.showLoading('Busy'));
    fireEvent.press(screen.getByText('Busy'));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(shown()).toBe('dialog-loading');
    call((d) => d.showInfo({ primaryText: 'Done' }));
    expect(shown()).toBe('dialog-info');
    call((d) => d.showLoading());
    call((d) => d.dismiss());
    expect(shown()).toBeNull();
  });

  test('the back action closes a dismissable dialog only', () => {
    const { call } = renderDialog();
    // Calls the Modal's prop directly in place of a device's back button. The Modal is looked up
    // again on each use because its handler belongs to one render and sees the dismissable flag of
    // that render.
    const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    call((d) => d.showLoading('Busy'));
    void requestClose();
    expect(shown()).toBe('dialog-loading');
    call((d) => d.showPrompt({ primaryText: 'Q', options: [{ text: 'A' }] }));
    void requestClose();
    expect(shown()).toBeNull();
  });
});
