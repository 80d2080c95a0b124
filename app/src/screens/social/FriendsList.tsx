// `FriendsList`: friend requests received (to accept or decline), requests sent, and friends.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import { useSelector } from 'react-redux';
import type { User, UserSummary } from '../../api/records';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  getMyFriends,
  getMyPendingFriends,
} from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import {
  selectMyAcceptedFriends,
  selectMyReceivedPendingFriendRequests,
  selectMySentPendingFriendRequests,
} from '../../state/selectors';
import { LayoutStyles } from '../../ui/layout';
import { Colors, Palette } from '../../ui/palette';
import { BoldText, HeaderText, LightText } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch, useLoad, useSubmit } from '../hooks';
import { UserRow } from '../listings/UserRows';
import { lazyTexts, t } from '../../i18n';

/**
 * Draws the user's friendships straight from three store selectors and keeps the store current by
 * dispatching two fetches together. What the fetches return is not read here: rows change when the
 * selectors' results do. Answering a received request sends the accept or the cancel first and,
 * when that succeeds, loads both lists again; when it fails, the error is reported and no reload
 * follows. Tapping a person opens their profile, while a sent request offers no other action.
 */
export const COULD_NOT_FETCH_FRIENDS = lazyTexts({
  primaryText: 'friends.failedTitle',
  secondaryText: 'friends.couldNotFetch',
});

/**
 * Keyed by the same two step names that `answer` takes, so the failed step picks its own text. A
 * further step would need an entry here as well. Declining carries the "could not cancel" text, in
 * line with the `cancelFriendRequest` it runs.
 */
const ANSWER_FAILED = {
  accept: lazyTexts({
    primaryText: 'friends.failedTitle',
    secondaryText: 'friends.couldNotAccept',
  }),
  decline: lazyTexts({
    primaryText: 'friends.failedTitle',
    secondaryText: 'friends.couldNotCancel',
  }),
};

export default function FriendsList() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  const received = useSelector(selectMyReceivedPendingFriendRequests);
  const sent = useSelector(selectMySentPendingFriendRequests);
  const friends = useSelector(selectMyAcceptedFriends);

  // Loaded on mount and whenever the list comes back into view: a request answered on a profile
  // meanwhile must not stay listed as pending.
  const { loading, load } = useLoad(
    useCallback(
      () => Promise.all([dispatch(getMyFriends()), dispatch(getMyPendingFriends())]),
      [dispatch],
    ),
    {
      onFocus: true,
      // One text covers both fetches, because `Promise.all` rejects as soon as either of them
      // does. Rows already in the store stay on screen, since drawing them does not depend on how
      // the load ended.
      onError: (error) => ErrorReporter.handleNonFatal(error, COULD_NOT_FETCH_FRIENDS),
    },
  );

  // The list shows busy from an answer until the list has loaded again.
  const { submit: answer, busy: answering } = useSubmit(
    async (requestId: number, step: 'accept' | 'decline') => {
      // The try holds the answer alone and leaves the reload outside, so trouble with loading is
      // not reported as a failed accept or decline.
      try {
        // Both operations take the id of the request, not that of the person. The await matters:
        // without it a rejected request would slip past the catch below and the reload would start
        // before the answer was through.
        await dispatch(
          step === 'accept' ? acceptFriendRequest(requestId) : cancelFriendRequest(requestId),
        );
      } catch (error) {
        // Returning here skips the reload. The request keeps its row and its two buttons, so the
        // user can answer again.
        ErrorReporter.handleNonFatal(error, ANSWER_FAILED[step]);
        return;
      }
      // Awaiting the reload keeps this callback pending, which is what stretches the busy state
      // over it.
      await load();
    },
  );
  // Either source shows the spinner above the rows, which stay in place rather than being
  // replaced. The same flag holds back the "none" text, so an empty store is not announced as
  // having no friends while the lists are still coming.
  const isLoading = loading || answering;

  // The cast satisfies the route's parameter type and changes nothing at run time: a summary
  // passed in still holds just the summary's fields. The id travels beside it as `userId`.
  const openProfile = (user: UserSummary) =>
    navigation.navigate('Account', { user: user as User, userId: user.id });

  // All three lists must be empty. With no friends and one request sent, this is false and the
  // sent section stands alone.
  const nothing = received.length === 0 && sent.length === 0 && friends.length === 0;

  // Each section is drawn when it has rows, so no heading stands over nothing. A received request
  // shows its `friender` and a sent one its `friendee`, which is the other person in both cases.
  // Request rows are keyed by request id and friend rows by user id.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[LayoutStyles.readableColumn, styles.content]}
      testID="route-FriendsList"
    >
      <HeaderText style={styles.section} accessibilityRole="header" aria-level={2}>
        {t('friends.title')}
      </HeaderText>
      {isLoading ? <Spinner style={styles.section} /> : null}
      {received.length > 0 ? (
        <View style={styles.section} testID="friends-received">
          <BoldText style={styles.title} accessibilityRole="header" aria-level={2}>
            {t('friends.pending')}
          </BoldText>
          {received.map((request) => (
            <View
              key={request.id}
              style={styles.requestRow}
              testID={`friend-request-${request.id}`}
            >
              <UserRow
                user={request.friender}
                onPress={() => openProfile(request.friender)}
                style={styles.grow}
              />
              <Button
                mode="contained"
                compact
                uppercase={false}
                buttonColor={Colors.lightBlueA400}
                textColor={Palette.black}
                style={styles.answer}
                onPress={() => void answer(request.id, 'accept')}
                testID={`friend-accept-${request.id}`}
              >
                {t('friends.accept')}
              </Button>
              <Button
                mode="text"
                compact
                uppercase={false}
                textColor={Palette.darkGrey}
                style={styles.answer}
                onPress={() => void answer(request.id, 'decline')}
                testID={`friend-decline-${request.id}`}
              >
                {t('friends.decline')}
              </Button>
            </View>
          ))}
        </View>
      ) : null}
      {sent.length > 0 ? (
        <View style={styles.section} testID="friends-sent">
          <BoldText style={styles.title} accessibilityRole="header" aria-level={2}>
            {t('friends.sent')}
          </BoldText>
          {sent.map((request) => (
            <UserRow
              key={request.id}
              user={request.friendee}
              onPress={() => openProfile(request.friendee)}
              style={styles.userRow}
              testID={`friend-sent-${request.id}`}
            />
          ))}
        </View>
      ) : null}
      {friends.length > 0 ? (
        <View style={styles.section} testID="friends-accepted">
          <BoldText style={styles.title} accessibilityRole="header" aria-level={2}>
            {t('friends.title')}
          </BoldText>
          {friends.map((friend) => (
            <UserRow
              key={friend.id}
              user={friend}
              onPress={() => openProfile(friend)}
              style={styles.userRow}
              testID={`friend-${friend.id}`}
            />
          ))}
        </View>
      ) : null}
      {nothing && !isLoading ? (
        <LightText style={styles.section}>{t('friends.none')}</LightText>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a request row, `grow` gives the person the width left over by the two buttons, which pushes
 * Accept and Decline to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 15 },
  section: { marginBottom: 20 },
  title: { marginBottom: 10 },
  requestRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  grow: { flex: 1 },
  userRow: { marginBottom: 10 },
  answer: { marginLeft: 5, borderRadius: 8 },
});
