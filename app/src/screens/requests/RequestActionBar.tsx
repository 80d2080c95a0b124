// The actions row of the request status panel: the buttons the user may press at this stage, each
// confirmed by a system alert first where it changes the request ("Decline" by its own dialog).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { StatusButton } from '../../ui/buttons';
import {
  panelButtons,
  type ActionBarInput,
  type PanelAction,
  type PanelButton,
} from './panelRules';
import { PanelDeclineDialog } from './PanelDeclineDialog';

/** What the chat room carries out for the panel. */
export interface PanelActions {
  pickBook(): void;
  updateStatus(status: 'C' | 'F'): void;
  changeRequestType(): void;
  addReview(): void;
  /** The lister declines the pending request, with the reason typed (maybe empty). */
  decline?(reason: string): Promise<unknown>;
  /** A lent book's return date and return, which the loan's card carries out itself. */
  chooseDueDate?(): void;
  markReturned?(): void;
}

export type RequestActionBarProps = ActionBarInput & { actions: PanelActions };

function run(action: PanelAction, actions: PanelActions, askReason: () => void) {
  switch (action) {
    case 'decline':
      return askReason();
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

function press(button: PanelButton, actions: PanelActions, askReason: () => void) {
  const { confirmation } = button;
  if (!confirmation) {
    run(button.action, actions, askReason);
    return;
  }
  showAlert(confirmation.title, confirmation.message, [
    { text: confirmation.dismissText, style: 'cancel' },
    { text: confirmation.confirmText, onPress: () => run(button.action, actions, askReason) },
  ]);
}

export function RequestActionBar({ actions, ...input }: RequestActionBarProps) {
  const [declining, setDeclining] = useState(false);
  const buttons = panelButtons(input).filter(
    (button) => button.action !== 'decline' || actions.decline !== undefined,
  );
  if (buttons.length === 0) return null;
  const askReason = () => setDeclining(true);
  return (
    <View style={[styles.row, buttons.length === 1 && styles.single]} testID="request-action-bar">
      {buttons.map((button) => (
        <StatusButton
          key={button.text}
          text={button.text}
          changeStatus={button.changeStatus}
          onPress={() => press(button, actions, askReason)}
          testID={`panel-button-${button.action}`}
        />
      ))}
      {actions.decline ? (
        <PanelDeclineDialog
          visible={declining}
          onDecline={actions.decline}
          onClose={() => setDeclining(false)}
        />
      ) : null}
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
