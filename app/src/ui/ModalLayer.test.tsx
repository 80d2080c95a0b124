/*
 * Renders the layer with a mock close handler and checks both ways out, a backdrop press and the
 * modal's own close request: each must call the handler exactly once. A hidden layer must render
 * neither its child nor its backdrop.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ModalLayer } from './ModalLayer';
import { NormalText } from './Text';

function show(visible: boolean) {
  const onClose = jest.fn();
  render(
    <ModalLayer visible={visible} onClose={onClose} label="Return date" dim={0.4}>
      <NormalText>window</NormalText>
    </ModalLayer>,
  );
  return onClose;
}

describe('ModalLayer', () => {
  // The rows hold functions, so `screen` is queried only at `close()`, after `show` has rendered.
  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it, once', (_case, close) => {
    const onClose = show(true);
    expect(screen.getByText('window')).toBeTruthy();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', () => {
    show(false);
    expect(screen.queryByText('window')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});
