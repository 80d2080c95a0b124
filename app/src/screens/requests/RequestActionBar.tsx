// The actions row of the request status panel: the buttons the user may press at this stage, each
// confirmed by a system alert first where it changes the request.
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { StatusButton } from '../../ui/buttons';
import {
  panelButtons,
  type ActionBarInput,
  type PanelAction,
  type PanelButton,
} from './panelRules';

/** What the chat room carries out for the panel. */
export interface PanelActions {
  pickBook(): void;
  updateStatus(status: 'C' | 'F'): void;
  changeRequestType(): void;
  addReview(): void;
  /** A lent book's return date and return, which the loan's card carries out itself. */
  chooseDueDate?(): void;
  markReturned?(): void;
}

export type RequestActionBarProps = ActionBarInput & { actions: PanelActions };

function run(action: PanelAction, actions: PanelActions) {
  switch (action) {
    case 'fulfil':
      return actions.updateStatus('F');
    case 'cancel':
      return actions.updateStatus('C');
    case 'changeType':
      return actions.changeRequestType();
    case 'review':
      return actions.addReview();
    case 'dueDate':
      return actions.chooseDueDate?.();
    case 'returned':
      return actions.markReturned?.();
  }
}

function press(button: PanelButton, actions: PanelActions) {
  const { confirmation } = button;
  if (!confirmation) {
    run(button.action, actions);
    return;
  }
  showAlert(confirmation.title, confirmation.message, [
    { text: confirmation.dismissText, style: 'cancel' },
    { text: confirmation.confirmText, onPress: () => run(button.action, actions) },
  ]);
}

export function RequestActionBar({ actions, ...input }: RequestActionBarProps) {
  const buttons = panelButtons(input);
  if (buttons.length === 0) return null;
  return (
    <View style={[styles.row, buttons.length === 1 && styles.single]} testID="request-action-bar">
      {buttons.map((button) => (
        <StatusButton
          key={button.text}
          text={button.text}
          changeStatus={button.changeStatus}
          onPress={() => press(button, actions)}
          testID={`panel-button-${button.action}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  single: { justifyContent: 'center' },
});
