// The status panel of a loan: the requested book and the actions. A tap beside the controls
// dismisses the keyboard.
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { MainAppParamList } from '../../shell/navigation/routes';
import { NormalText } from '../../ui/Text';
import { truncateTitle } from '../catalogue/truncateTitle';
import { PANEL_HEIGHT, PanelRow } from './PanelRow';
import { ownFeedbackOf, statusName } from './panelRules';
import { RequestActionBar } from './RequestActionBar';
import { requestedLine, type StatusCardProps } from './SwapStatusCard';

export function LoanStatusCard({
  request,
  direction,
  actions,
  height = PANEL_HEIGHT,
}: StatusCardProps) {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const isLister = direction === 'in';
  return (
    <Card style={styles.card} testID="loan-status-card">
      <Pressable onPress={Keyboard.dismiss} accessible={false}>
        <PanelRow
          height={height}
          cover={request.bkcover ?? ''}
          onCoverPress={() => {
            if (request.bk_id !== undefined)
              navigation.navigate('DetailBook', { bookId: request.bk_id });
          }}
          title={truncateTitle(request.bktitle)}
          subtitle={requestedLine('Loan', request.req_date)}
          right={<NormalText testID="panel-status">{statusName(request.status)}</NormalText>}
          testID="requested-book"
        />
        <RequestActionBar
          status={request.status}
          isLister={isLister}
          ownFeedback={ownFeedbackOf(request, isLister)}
          type={request.type}
          actions={actions}
        />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, backgroundColor: '#ffffff' },
});
