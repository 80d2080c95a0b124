// The chat room of a request: the status panel, the room's posts (and the user's messages that
// were not sent) and the message bar. It holds the room's connection from mount until it is left.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSelector, useStore } from 'react-redux';
import type { Post } from '../../api/records';
import { declineRequest, getRequest, type ReportSubject } from '../../operations';
import {
  changeRequestType,
  MAX_MESSAGE_LENGTH,
  openChatRoom,
  sendOffer,
  updateStatus,
  type ChatRoom,
  type OutgoingMessage,
  type RoomStatus,
} from '../../operations/chatRoom';
import { showAlert } from '../../platform/alert';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import { clearUnread, setTempListing } from '../../state/actions';
import {
  selectMe,
  selectPostsByRoom,
  selectRequest,
  selectRequestDirection,
  selectRoomId,
} from '../../state/selectors';
import { ReportDialog } from '../social/ReportDialog';
import { useBlock } from '../social/useBlock';
import { ChatMenu } from './ChatMenu';
import { Colors, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { FullScreenSpinner, Spinner } from '../../ui/Spinner';
import { LoanStatusCard } from './LoanStatusCard';
import { MessageComposer } from './MessageComposer';
import { PANEL_HEIGHT } from './PanelRow';
import { dayLineAbove } from './chatTimes';
import { NotSentRow, PostRow, SendingRow, postLook } from './PostRow';
import type { PanelActions } from './RequestActionBar';
import { SwapStatusCard } from './SwapStatusCard';
import { READABLE_COLUMN } from '../../ui/layout';
import { lazyTexts, t } from '../../i18n';

export { inputBarHeight, MAX_INPUT_HEIGHT, MIN_INPUT_HEIGHT } from './MessageComposer';

/** A row of the list: a post of the room, or a message of the user's not sent back yet. */
type ChatRow = Post | OutgoingMessage;
const isOutgoing = (row: ChatRow): row is OutgoingMessage => 'notSent' in row;

/** When the post drawn above this row (the list runs newest first) was made; null for none. */
function olderCreated(rows: ChatRow[], index: number): string | null {
  const older = rows[index + 1];
  return older && !isOutgoing(older) ? older.created : null;
}

const COULD_NOT_FETCH = lazyTexts({
  primaryText: 'chat.couldNotFetch.title',
  secondaryText: 'chat.couldNotFetch.message',
});
const NOT_SENT = 'chat.notSent';

const ROOM_NOTICES: Partial<Record<RoomStatus, string>> = lazyTexts({
  reconnecting: 'chat.room.reconnecting',
  unavailable: 'chat.room.unavailable',
  signedOut: 'chat.room.signedOut',
});

const selectTempListing = (state: RootState) => state.app.tempListing;

type ChatNavigation = StackNavigationProp<MainAppParamList, 'Chat'>;

export default function Chat() {
  const navigation = useNavigation<ChatNavigation>();
  const { requestId } = useRoute<RouteProp<MainAppParamList, 'Chat'>>().params;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const me = useSelector(selectMe);
  const request = useSelector((state: RootState) => selectRequest(state, requestId));
  const roomId = useSelector((state: RootState) => selectRoomId(state, requestId));
  const posts = useSelector((state: RootState) => selectPostsByRoom(state, requestId));
  const direction = useSelector((state: RootState) => selectRequestDirection(state, requestId));
  const tempListing = useSelector(selectTempListing);
  // The other party, from the request this screen reads already.
  const other = request.direction === 'in' ? request.requestor : request.lister;
  const otherId =
    other?.id === undefined || Number(other.id) === me.id ? undefined : Number(other.id);
  const blocking = useBlock(otherId, other?.name ?? 'this user');
  const [report, setReport] = useState<ReportSubject | null>(null);
  const reportPost = useCallback(
    (post: Post) => {
      if (roomId !== undefined && roomId !== null) setReport({ kind: 'message', roomId, post });
    },
    [roomId],
  );
  const { blocked, block, unblock, markBlocked } = blocking;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        otherId === undefined ? null : (
          <ChatMenu
            blocked={blocked}
            onBlock={block}
            onUnblock={unblock}
            onReport={() => setReport({ kind: 'user', userId: otherId })}
          />
        ),
    });
    // The menu's steps are drawn anew with the block's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, otherId, blocked]);

  const [text, setText] = useState('');
  const [outgoing, setOutgoing] = useState<OutgoingMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [showHeader, setShowHeader] = useState(true);
  const [roomStatus, setRoomStatus] = useState<RoomStatus>('connecting');
  const roomRef = useRef<ChatRoom | null>(null);
  const listRef = useRef<FlatList<ChatRow>>(null);

  // The list is drawn upside down, newest post first, so that a long room draws only its last
  // screenful; its end (the newest post, at the bottom) is offset 0. The user's messages still on
  // their way, or not sent, come after every post: one sent while the connection is slow or being
  // restored shows at once, so it is not typed again.
  // Posts of kinds not drawn take no room, nor a day line of their own.
  const newestFirst = useMemo<ChatRow[]>(
    () => [
      ...[...outgoing].reverse(),
      ...posts.filter((post) => postLook(post, me.id) !== null).reverse(),
    ],
    [posts, outgoing, me.id],
  );
  const scrollToEnd = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );

  // The panel gives way to the keyboard.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setShowHeader(false));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setShowHeader(true));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Opening the room reads it: its count leaves the badges (the history's load tells the server).
  useEffect(() => {
    dispatch(clearUnread(requestId));
  }, [dispatch, requestId]);

  useEffect(() => {
    scrollToEnd();
  }, [showHeader, scrollToEnd]);

  // A request opened before it was loaded (a notification, say) is loaded first.
  const hasRoom = roomId !== undefined && roomId !== null;
  useEffect(() => {
    if (!hasRoom) dispatch(getRequest(requestId)).catch(() => {});
  }, [hasRoom, requestId, dispatch]);

  // The room: history over REST and the socket, opened together; closed when the screen is left.
  useEffect(() => {
    if (!hasRoom) return;
    const state = store.getState();
    const stored = selectRequest(state, requestId);
    setLoading(true);
    const room = dispatch(
      openChatRoom({
        requestId,
        roomId: stored.room!.id,
        type: stored.type,
        token: state.me.token ?? '',
        listener: {
          onStatus(status) {
            setRoomStatus(status);
            if (status === 'open') setLoading(false);
          },
          onRefused: () => navigation.navigate('Request'),
          onUnsent: () => showAlert(t('chat.alertTitle'), t(NOT_SENT)),
          onHistoryFailed: (error) => ErrorReporter.handleNonFatal(error, COULD_NOT_FETCH),
          onOutgoing: setOutgoing,
        },
      }),
    );
    roomRef.current = room;
    room.loadHistory().then(
      () => setLoading(false),
      (error) => ErrorReporter.handleNonFatal(error, COULD_NOT_FETCH),
    );
    return () => {
      roomRef.current = null;
      room.close();
    };
  }, [hasRoom, requestId, dispatch, store, navigation]);

  // The pick-listing screen above leaves its choice here; each choice is announced once.
  useEffect(() => {
    if (tempListing === null || tempListing === undefined) return;
    const room = roomRef.current;
    if (room) sendOffer(room, tempListing);
    else showAlert(t('chat.alertTitle'), t(NOT_SENT));
    dispatch(setTempListing(null));
  }, [tempListing, dispatch]);

  const sendMessage = () => {
    const room = roomRef.current;
    if (text === '' || text.length > MAX_MESSAGE_LENGTH || loading || !room) return;
    if (room.sendMessage(text)) setText('');
  };
  const sendAgain = useCallback((key: number) => roomRef.current?.sendAgain(key), []);
  // The text goes back into the field, after whatever is being typed there.
  const edit = useCallback((key: number) => {
    const taken = roomRef.current?.takeBack(key);
    if (taken !== undefined) setText((typed) => (typed === '' ? taken : `${typed}\n${taken}`));
  }, []);

  const actions: PanelActions = {
    pickBook() {
      if (request.status === 'C') {
        showAlert(t('chat.alertTitle'), t('chat.offer.cancelled'));
      } else if (request.status === 'D') {
        showAlert(t('chat.alertTitle'), t('chat.offer.declined'));
      } else if (request.status === 'A') {
        showAlert(t('chat.alertTitle'), t('chat.offer.accepted'));
      } else {
        navigation.navigate('PickListing', { userId: me.id as number, requestId });
      }
    },
    updateStatus(status) {
      const room = roomRef.current;
      if (room) dispatch(updateStatus(room, requestId, status));
      else showAlert(t('chat.alertTitle'), t(NOT_SENT));
    },
    changeRequestType() {
      const room = roomRef.current;
      if (room) changeRequestType(room, () => navigation.navigate('Request'));
      else showAlert(t('chat.alertTitle'), t(NOT_SENT));
    },
    addReview() {
      navigation.navigate('RequestReviewEdit', { requestId });
    },
    decline: (reason) => dispatch(declineRequest(requestId, reason)),
  };

  if (!direction) {
    return (
      <View style={styles.fill} testID="route-Chat">
        <FullScreenSpinner />
      </View>
    );
  }

  const panel = !showHeader ? null : request.type === 'S' ? (
    <SwapStatusCard
      request={request}
      direction={direction}
      actions={actions}
      height={PANEL_HEIGHT}
      offer={request.offer ?? null}
      offer_bktitle={request.offer_bktitle}
      offer_bkcover={request.offer_bkcover}
    />
  ) : (
    <LoanStatusCard
      request={request}
      direction={direction}
      actions={actions}
      height={PANEL_HEIGHT}
    />
  );
  const notice = ROOM_NOTICES[roomStatus];

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={100}
      testID="route-Chat"
    >
      {panel}
      {loading ? (
        <View style={styles.list}>
          <Spinner />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          style={styles.list}
          data={newestFirst}
          inverted
          keyExtractor={(row) => (isOutgoing(row) ? `outgoing-${row.key}` : String(row.id))}
          renderItem={({ item, index }) =>
            !isOutgoing(item) ? (
              <PostRow
                post={item}
                myId={me.id}
                dayLine={dayLineAbove(item.created, olderCreated(newestFirst, index), new Date())}
                onReport={reportPost}
              />
            ) : item.notSent === null ? (
              <SendingRow message={item} />
            ) : (
              <NotSentRow message={item} onSendAgain={sendAgain} onEdit={edit} />
            )
          }
          ListHeaderComponent={<View style={styles.footer} />}
          onLayout={scrollToEnd}
          onContentSizeChange={scrollToEnd}
          testID="chat-posts"
        />
      )}
      {notice ? (
        <View style={styles.notice} testID="room-status">
          <NormalText style={styles.noticeText}>{notice}</NormalText>
        </View>
      ) : null}
      <MessageComposer
        text={text}
        onChangeText={setText}
        onSend={sendMessage}
        editable={request.status !== 'C' && request.status !== 'D'}
      />
      {otherId === undefined ? null : (
        <ReportDialog
          subject={report}
          userId={otherId}
          onClose={() => setReport(null)}
          onSent={(alsoBlocked) => {
            if (alsoBlocked) markBlocked();
          }}
        />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  list: { flex: 1, marginHorizontal: 20 },
  footer: { height: 20 },
  notice: { paddingVertical: 4, alignItems: 'center', backgroundColor: Colors.amber100 },
  noticeText: { color: Palette.darkGrey },
});
