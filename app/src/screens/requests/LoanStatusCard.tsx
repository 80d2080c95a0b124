// The status panel of a loan: the requested book, its return date once lent, and the actions.
// A tap beside the controls dismisses the keyboard.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { getRequest, markReturned, setDueDate } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { NormalText } from '../../ui/Text';
import { truncateTitle } from '../catalogue/truncateTitle';
import { useAppDispatch, useSubmit } from '../hooks';
import { DueBack } from './DueBack';
import { DueDatePicker } from './DueDatePicker';
import { dueLineOf, isOut } from './loanDates';
import { PANEL_HEIGHT, PanelRow, panelSubtitleStyle } from './PanelRow';
import { ownFeedbackOf, statusName } from './panelRules';
import { RequestActionBar } from './RequestActionBar';
import { requestedLine, type StatusCardProps } from './SwapStatusCard';

/**
 * Draws the loan from the request it is given and keeps only the picker's visibility as state.
 * Lending dates and returns go out as dispatched operations, and the card changes when a new
 * request comes in through its props.
 */
export function LoanStatusCard({
  request,
  direction,
  actions,
  height = PANEL_HEIGHT,
}: StatusCardProps) {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  // An incoming request makes this user the lister, which decides whose feedback is read, what the
  // action bar is told and whether the date picker exists at all.
  const isLister = direction === 'in';
  const [picking, setPicking] = useState(false);
  const id = request.id as number;

  // A fulfilment told by the room carries no date: the server's record has it.
  const asked = useRef<number | null>(null);
  // Turns false as soon as the request carries a due date, or when isOut no longer holds for it.
  const lentWithoutDate = isOut(request) && !request.due_date;
  useEffect(() => {
    // The ref remembers the last id asked for, so one loan is fetched once even if the flag goes
    // off and on again. Moving from request 7 to 8 asks anew. Being a ref, it can be written
    // without another render.
    if (lentWithoutDate && asked.current !== id) {
      asked.current = id;
      // A failure is dropped without a message, and the same id is not asked for again while it
      // stays in the ref.
      dispatch(getRequest(id)).catch(() => undefined);
    }
  }, [dispatch, id, lentWithoutDate]);

  // The picker closes before the date is sent, so it does not wait for the server and does not
  // reopen if the call fails.
  const { submit: pickDate } = useSubmit(async (day: string) => {
    setPicking(false);
    await dispatch(setDueDate(id, day));
  });
  const { submit: returnBook } = useSubmit(() => dispatch(markReturned(id)));

  // Without a due line, the subtitle falls back to the date of the request.
  const due = dueLineOf(request);
  return (
    <Card style={styles.card} testID="loan-status-card">
      <Pressable onPress={Keyboard.dismiss} accessible={false}>
        <PanelRow
          height={height}
          cover={request.bkcover ?? ''}
          onCoverPress={() => {
            // A request without a book id has no page to open, so the tap does nothing.
            if (request.bk_id !== undefined)
              navigation.navigate('DetailBook', { bookId: request.bk_id });
          }}
          title={truncateTitle(request.bktitle)}
          subtitle={
            due ? (
              <DueBack line={due} style={panelSubtitleStyle} testID="loan-due" />
            ) : (
              requestedLine('Loan', request.req_date)
            )
          }
          right={<NormalText testID="panel-status">{statusName(request.status)}</NormalText>}
          testID="requested-book"
        />
        <RequestActionBar
          status={request.status}
          isLister={isLister}
          ownFeedback={ownFeedbackOf(request, isLister)}
          type={request.type}
          returned={Boolean(request.returned_date)}
          actions={{
            ...actions,
            // These two come after the spread, so they replace any actions of the same names
            // passed in by the parent. This one only opens the picker; the date is sent later,
            // through pickDate.
            chooseDueDate: () => setPicking(true),
            markReturned: () => void returnBook(),
          }}
        />
      </Pressable>
      {isLister ? (
        <DueDatePicker
          visible={picking}
          initial={request.due_date}
          onPick={(day) => void pickDate(day)}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, backgroundColor: '#ffffff' },
});
