/*
 * Runs useLeaveGuard inside a real navigator, with an editor screen standing above Main, and tries
 * to get out of it. Each way out runs against both states: with nothing unsaved the route changes
 * at once, and with edits the route must stay until the discard callback handed to the mocked
 * question is called. The last test covers a release followed by a removal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { navigationRef } from '../../routes/rootNavigation';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { DarkButton } from '../../ui/buttons';
import { useLeaveGuard } from './useLeaveGuard';

/** An edit screen above Main whose unsaved state the test sets. */
function open(unsaved: boolean) {
  const ask = jest.fn<void, [() => void]>();
  function Editor() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    // The third argument is the mock itself, so no dialog opens and the test decides if and when
    // discard runs.
    const { tryLeave, release } = useLeaveGuard(navigation, () => unsaved, ask);
    return (
      <>
        <DarkButton text="Back" onPress={tryLeave} testID="own-back" />
        <DarkButton text="Release" onPress={release} testID="release" />
      </>
    );
  }
  // Main lies below so that going back has somewhere to land; the tests read the outcome from the
  // current route's name.
  renderScreen('Settings', Editor, { below: 'Main' });
  return ask;
}

const waysOut: [string, () => void][] = [
  ['its own back control', () => fireEvent.press(screen.getByTestId('own-back'))],
  // As the browser's back button or the navigator's own back handling do.
  ['the navigator removing it', () => navigationRef.goBack()],
];

describe('useLeaveGuard', () => {
  it.each(waysOut)('%s leaves at once when nothing is unsaved', async (_way, goOut) => {
    const ask = open(false);
    await act(async () => goOut());
    expect(ask).not.toHaveBeenCalled();
    expect(currentRoute().name).toBe('Main');
  });

  it.each(waysOut)('%s asks first when edits are unsaved; discard leaves', async (_way, goOut) => {
    const ask = open(true);
    await act(async () => goOut());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(currentRoute().name).toBe('Settings');
    // Calls the discard function the guard passed to the question. For the own back control it
    // goes back; for a removal it dispatches the held action again.
    await act(async () => ask.mock.calls[0][0]());
    expect(currentRoute().name).toBe('Main');
    // Leaving by discard triggers the removal event once more. The guard has marked the screen as
    // leaving by then, so the count stays at 1 and no second question appears.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('lets a released screen be removed without asking', async () => {
    const ask = open(true);
    fireEvent.press(screen.getByTestId('release'));
    await act(async () => navigationRef.goBack());
    expect(ask).not.toHaveBeenCalled();
    expect(currentRoute().name).toBe('Main');
  });
});
