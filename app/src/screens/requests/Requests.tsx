// The requests list: the requests the user sent and those they received, each row opening its
// chat room. Both lists reload whenever the screen is about to gain focus.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { getMyReceivedRequests, getMySentRequests } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { StoredRequest } from '../../state/slices/requests';
import type { RootState } from '../../state/rootReducer';
import {
  selectMe,
  selectReceivedRequests,
  selectSentRequests,
  selectUnreadOf,
} from '../../state/selectors';
import { Avatar } from '../../ui/Avatar';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, LightText, NormalText } from '../../ui/Text';
import { UnreadBadge } from '../../ui/UnreadBadge';
import { BookCover } from '../catalogue/BookCover';
import { useAppDispatch, useLoad } from '../hooks';
import { DueBack } from './DueBack';
import { dueLineOf } from './loanDates';
import type { Direction } from './panelRules';
import {
  ROW_BACKGROUNDS,
  STATUS_FONT_SIZE,
  chatParamsOf,
  isUnread,
  lastPostOf,
  otherPartyOf,
  statusLine,
} from './rowRules';
import { READABLE_COLUMN } from '../../ui/layout';
import { lazyTexts, t } from '../../i18n';

/**
 * Given to the error report when either half of the list fails to load; the two halves share this
 * one text.
 */
const COULD_NOT_FETCH = lazyTexts({
  primaryText: 'requests.couldNotFetch.title',
  secondaryText: 'requests.couldNotFetch.message',
});

/**
 * The values are strings because the segmented control works with strings; the screen turns them
 * back with Number, so '0' is the sent half and '1' the received one. The label also ends each
 * button's testID, as in "requests-switch-Sent", so a changed label changes that id too.
 */
const SEGMENTS = [
  { value: '0', label: 'Sent' },
  { value: '1', label: 'Received' },
];

interface RequestRowProps {
  request: StoredRequest;
  myId: number | null | undefined;
  onPress(): void;
}

/**
 * Draws one request from the props and takes only its unread count from the store, so a new count
 * can redraw the row without a new request object.
 */
function RequestRow({ request, myId, onPress }: RequestRowProps) {
  // The preview line needs a post with a non-empty body; a request without one simply has a
  // shorter row.
  const last = lastPostOf(request);
  const other = otherPartyOf(request, request.direction);
  const status = statusLine(request.status);
  const count = useSelector((state: RootState) => selectUnreadOf(state, request.id as number));
  // Either sign marks the row: a count above zero, or the request's own state by isUnread. The
  // badge gets the count alone, so a row can have the unread background while its badge is given
  // 0.
  const unread = count > 0 || isUnread(request, myId);
  // Null for a swap and for a loan without a return date, and then no due line is drawn.
  const due = dueLineOf(request);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.row, unread ? styles.unread : styles.read]}
      accessibilityRole="button"
      testID={`request-row-${request.id}`}
      accessibilityState={{ selected: unread }}
    >
      <Avatar url={other.dp} size={50} />
      <View style={styles.middle}>
        <LightText style={styles.name} numberOfLines={1}>
          {other.name}
        </LightText>
        <BoldText numberOfLines={1}>{request.bktitle}</BoldText>
        {last && last.body ? <NormalText numberOfLines={1}>{last.body}</NormalText> : null}
        {status ? (
          <NormalText style={[styles.status, { color: status.color }]} testID="request-status">
            {status.text}
          </NormalText>
        ) : null}
        {due ? <DueBack line={due} style={styles.due} testID="request-due" /> : null}
      </View>
      <UnreadBadge count={count} style={styles.badge} testID="request-unread" />
      <BookCover uri={request.bkcover} size={70} />
    </TouchableOpacity>
  );
}

/**
 * Both lists stay in the store and the screen only chooses which one to show, so switching halves
 * loads nothing. One loading flag covers both requests, and drives the pull-to-refresh spinner as
 * well as the first choice of half.
 */
export default function Requests() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  const sent = useSelector(selectSentRequests);
  const received = useSelector(selectReceivedRequests);
  const me = useSelector(selectMe);
  // Null until the user picks a half or the first load is in.
  const [activeSwitch, setActiveSwitch] = useState<number | null>(null);

  // A reload asked for while one runs (the first focus comes during the mount's) joins it.
  const { loading: isRefreshing, load: refresh } = useLoad(
    useCallback(
      () => Promise.all([dispatch(getMySentRequests()), dispatch(getMyReceivedRequests())]),
      [dispatch],
    ),
    {
      onFocus: true,
      whileLoading: 'join',
      // Promise.all rejects on the first failure, so two failed requests still give one report.
      // The other request is not cancelled by that and can still fill its list.
      onError: (error) => ErrorReporter.handleNonFatal(error, COULD_NOT_FETCH),
    },
  );

  // The received half comes first, unless only sent requests are held (a newcomer's, who lists
  // nothing yet): then the sent half, so the user does not meet "no requests" over their own.
  useEffect(() => {
    // Runs its choice once: as soon as activeSwitch is a number, from here or from a press during
    // the load, later reloads leave it alone. With 0 received and 2 sent it picks 0; with 0 and 0,
    // or 3 and 2, it picks 1.
    if (activeSwitch === null && !isRefreshing)
      setActiveSwitch(received.length === 0 && sent.length > 0 ? 0 : 1);
  }, [activeSwitch, isRefreshing, received.length, sent.length]);

  // While nothing is chosen yet, null counts as 1, so the received half shows during the first
  // load. The segmented control below uses the same default; the two must agree, or the lit button
  // would not match the list.
  const half: Direction = (activeSwitch ?? 1) === 1 ? 'in' : 'out';
  const requests = half === 'in' ? received : sent;
  // The half on show goes along as the direction, so the chat is opened from the same side as the
  // list the row was pressed in.
  const openRequest = (request: StoredRequest) =>
    navigation.navigate('Chat', chatParamsOf(request, half));

  return (
    <View style={styles.page} testID="route-Request">
      <SegmentedButtons
        value={String(activeSwitch ?? 1)}
        onValueChange={(value) => setActiveSwitch(Number(value))}
        buttons={SEGMENTS.map((segment) => ({
          ...segment,
          testID: `requests-switch-${segment.label}`,
          style: styles.segment,
          labelStyle: styles.segmentLabel,
        }))}
        style={styles.switch}
      />
      <FlatList
        data={requests}
        keyExtractor={(_request, index) => String(index)}
        renderItem={({ item }) => (
          <RequestRow request={item} myId={me.id} onPress={() => openRequest(item)} />
        )}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />
        }
        contentContainerStyle={requests.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={<NormalText style={styles.empty}>{t('requests.empty')}</NormalText>}
        testID="requests-list"
      />
    </View>
  );
}

/**
 * The flexGrow of emptyList lets the content fill the list's height, without which the empty text
 * could not be centred vertically. It is applied only to an empty list, so that rows start at the
 * top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  switch: { alignSelf: 'center', width: 260, margin: 10, borderRadius: 10 },
  segment: { borderRadius: 10 },
  segmentLabel: { textTransform: 'none' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  unread: { backgroundColor: ROW_BACKGROUNDS.unread },
  read: { backgroundColor: ROW_BACKGROUNDS.read },
  middle: { flex: 1, marginHorizontal: 12 },
  badge: { marginRight: 12 },
  name: { fontSize: 10 },
  status: { fontSize: STATUS_FONT_SIZE, marginTop: 6 },
  due: { fontSize: FontSizes.tiny, color: Palette.secondaryText },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center' },
});
