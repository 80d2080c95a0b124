// The status panel of a swap: the requested book, the book offered in exchange, and the actions.
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { MainAppParamList } from '../../routes/routes';
import type { StoredRequest } from '../../state/slices/requests';
import { BoldText, NormalText } from '../../ui/Text';
import { truncateTitle } from '../catalogue/truncateTitle';
import { relativeTimeFrom } from '../catalogue/times';
import { PANEL_HEIGHT, PanelRow } from './PanelRow';
import { ownFeedbackOf, statusName, swapOfferSubtitle, type Direction } from './panelRules';
import { RequestActionBar, type PanelActions } from './RequestActionBar';
import { t } from '../../i18n';

/**
 * What the panel needs for a request. An undefined direction is treated like a sent request: only
 * 'in' gives the lister's side.
 */
export interface StatusCardProps {
  request: StoredRequest;
  direction: Direction | undefined;
  actions: PanelActions;
  height?: number;
}

/**
 * The offer fields describe an offer told by a live post. The title and cover are fallbacks, used
 * only while the stored request has none of its own.
 */
export interface SwapStatusCardProps extends StatusCardProps {
  offer: number | null;
  offer_bktitle?: string;
  offer_bkcover?: string;
}

/** "Book requested 3 days ago"; nothing after the words while the date is unknown. */
export function requestedLine(kind: 'Book' | 'Loan', reqDate: string | undefined): string {
  // An absent or empty date gives an empty string, so the translated sentence still gets its
  // placeholder filled.
  const when = reqDate ? relativeTimeFrom(reqDate) : '';
  return kind === 'Book'
    ? t('status.bookRequested', { when })
    : t('status.loanRequested', { when });
}

export function SwapStatusCard({
  request,
  direction,
  actions,
  height = PANEL_HEIGHT,
  offer,
  offer_bktitle,
  offer_bkcover,
}: SwapStatusCardProps) {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const isLister = direction === 'in';
  // A live offer post tells of an offer before the stored request does.
  const hasOffer = (offer !== null && offer !== undefined) || Boolean(request.offerBookTitle);
  const offerTitle = request.offerBookTitle ?? offer_bktitle;
  const offerCover = request.offerBookCover ?? offer_bkcover;
  // Does nothing without an id. A lister can therefore see an offer from a live post and press it
  // before the stored request has offer_bkid, with no navigation to a missing book.
  const openBook = (bookId: number | undefined) => {
    if (bookId !== undefined) navigation.navigate('DetailBook', { bookId });
  };

  // Three cases: the requestor's press picks a book, whether or not one is offered already; the
  // lister's press opens the offered book; a lister with no offer gets no handler at all.
  let onOfferPress: (() => void) | undefined;
  if (!isLister) onOfferPress = actions.pickBook;
  else if (hasOffer) onOfferPress = () => openBook(request.offer_bkid);

  // The offered row gets a null cover when there is no offer, but an empty string when there is an
  // offer whose cover is unknown. Keep the two apart, since they tell PanelRow different things.
  return (
    <Card style={styles.card} testID="swap-status-card">
      <PanelRow
        height={height}
        cover={request.bkcover ?? ''}
        onCoverPress={() => openBook(request.bk_id)}
        title={truncateTitle(request.bktitle)}
        subtitle={requestedLine('Book', request.req_date)}
        right={<BoldText>{t('status.swap')}</BoldText>}
        testID="requested-book"
      />
      <PanelRow
        height={height}
        cover={hasOffer ? (offerCover ?? '') : null}
        onCoverPress={onOfferPress}
        title={hasOffer ? truncateTitle(offerTitle) : t('status.pendingOffer')}
        subtitle={swapOfferSubtitle(request.status, direction, hasOffer)}
        right={<NormalText testID="panel-status">{statusName(request.status)}</NormalText>}
        testID="offered-book"
      />
      <RequestActionBar
        status={request.status}
        isLister={isLister}
        ownFeedback={ownFeedbackOf(request, isLister)}
        type={request.type}
        actions={actions}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, backgroundColor: '#ffffff' },
});
