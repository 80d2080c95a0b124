// `Account`: another user's profile, with the friend control and the reviews others wrote.
import { lazyTexts, t } from '../../i18n';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { shallowEqual, useSelector } from 'react-redux';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  sendFriendRequest,
  type ReportSubject,
} from '../../operations';
import { guestCheck } from '../../routes/guest';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import { selectIsMe, selectListingsByUser, selectUserByCurUser } from '../../state/selectors';
import { LayoutStyles } from '../../ui/layout';
import { FontSizes, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { RatingSummary } from '../catalogue/RatingSummary';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch, useProfile, useSubmit } from '../hooks';
import { FriendButton } from './FriendButton';
import { ListedBooks } from './ListedBooks';
import { ProfilePicture } from './ProfilePicture';
import { ReportDialog } from './ReportDialog';
import { useBlock } from './useBlock';
import { Reviews } from './Reviews';

/**
 * Shows another user's profile from the store and runs the friend, block and report steps on it.
 * `useProfile` fetches the record, the selectors read it back, and a finished friend step reloads
 * it, so the relation on screen comes from the store and not from a local guess. `FriendFailures`
 * gives the message for each friend step that can fail, and its keys also define which steps
 * exist. Block state lives in `useBlock`, while the subject of an open report is kept here and
 * handed to the dialog.
 */
export const FriendFailures = {
  add: lazyTexts({
    primaryText: 'profile.friendFailed.title',
    secondaryText: 'profile.friendFailed.add',
  }),
  accept: lazyTexts({ primaryText: 'common.oops', secondaryText: 'profile.friendFailed.accept' }),
  decline: lazyTexts({ primaryText: 'common.oops', secondaryText: 'profile.friendFailed.decline' }),
} as const;

/**
 * Taken from the keys of `FriendFailures`, so a step cannot exist without a failure message. A new
 * key also needs its own branch in the submit handler, which treats everything except `add` and
 * `accept` as a cancellation.
 */
type FriendStep = keyof typeof FriendFailures;

/** The look of the profile's block and report steps: plain text, below the friend control. */
const QUIET_BUTTON = {
  mode: 'text',
  compact: true,
  uppercase: false,
  textColor: Palette.darkGrey,
} as const;

export default function Account() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const route = useRoute<RouteProp<MainAppParamList, 'Account'>>();
  const dispatch = useAppDispatch();
  // Undefined when the route carries no parameters; the hooks below run with that value too, since
  // hooks may not be skipped.
  const userId = route.params?.userId;
  // `shallowEqual` compares the result field by field, so a new object with the same field values
  // does not cause a render. Nested values such as `friendship` are still compared by reference.
  const user = useSelector((state: RootState) => selectUserByCurUser(state, route), shallowEqual);
  const listings = useSelector((state: RootState) => selectListingsByUser(state, route));
  const isMe = useSelector((state: RootState) => selectIsMe(state, route));
  const { isLoading, fetchUser, reload } = useProfile(userId);
  // The fallback name stands in while the record has no name, which includes the time before it
  // has loaded.
  const blocking = useBlock(userId, user.name ?? 'this user', reload);
  // Null means that no report is being made. The report button sets a subject and closing the
  // dialog clears it.
  const [report, setReport] = useState<ReportSubject | null>(null);

  // One friend step at a time; the control stays busy until the reloaded record shows the
  // relation the server now reports, so a second press cannot repeat the step.
  const { busy: isFriending, submit: friend } = useSubmit(async (step: FriendStep) => {
    // Only adding a friend asks the guest check first. When it answers no, the step ends before
    // any request is sent, with no failure message and no reload.
    if (step === 'add' && !(await guestCheck(t('profile.guestAddFriend'), () => undefined))) return;
    try {
      if (step === 'add') await dispatch(sendFriendRequest(userId));
      else {
        // Accepting and declining both address the request by its id, not by the user. The cast
        // checks nothing at run time: it relies on `FriendButton` offering these two steps only
        // when `friendship` is present with the status `U`.
        const requestId = user.friendship?.req_id as number;
        await dispatch(
          step === 'accept' ? acceptFriendRequest(requestId) : cancelFriendRequest(requestId),
        );
      }
    } catch (error) {
      // The step picks the message, and the return that follows skips the reload, so the control
      // goes on showing the relation it had before.
      ErrorReporter.handleNonFatal(error, FriendFailures[step]);
      return;
    }
    // Kept outside the `try`, so that a reload that fails is not reported as a failed friend step.
    await reload();
  });

  // Until the record has an id there is only a spinner. The casts of `user.id` to a number further
  // down depend on this early return.
  if (!user.id) {
    return (
      <View style={styles.page} testID="route-Account">
        <Spinner style={styles.spinner} />
      </View>
    );
  }

  // One's own profile gets neither the friend control nor the block and report buttons. Those two
  // buttons also stay hidden while `blocking.blocked` is null; after that, true or false decides
  // label, handler and test id together, so the three cannot disagree.
  return (
    <View style={styles.page} testID="route-Account">
      <View style={[LayoutStyles.readableColumn, styles.page]}>
        <View style={styles.top}>
          <ProfilePicture user={user} size={80} />
          <View style={styles.details}>
            <NormalText style={styles.name}>{user.name}</NormalText>
            <RatingSummary
              avgRating={user.avg_score}
              ratingCount={user.total_count}
              listings={listings}
            />
            {isMe ? null : (
              <View style={styles.friend}>
                <FriendButton
                  user={user}
                  isFriending={isFriending}
                  onAdd={() => void friend('add')}
                  onAccept={() => void friend('accept')}
                  onDecline={() => void friend('decline')}
                />
              </View>
            )}
            {isMe || blocking.blocked === null ? null : (
              <View style={styles.safety}>
                <Button
                  {...QUIET_BUTTON}
                  disabled={blocking.busy}
                  onPress={blocking.blocked ? blocking.unblock : blocking.block}
                  testID={blocking.blocked ? 'profile-unblock' : 'profile-block'}
                >
                  {blocking.blocked ? t('blocked.unblock') : t('profile.block')}
                </Button>
                <Button
                  {...QUIET_BUTTON}
                  onPress={() => setReport({ kind: 'user', userId: user.id as number })}
                  testID="profile-report"
                >
                  {t('chat.report')}
                </Button>
              </View>
            )}
          </View>
        </View>
        <View style={styles.books}>
          <ListedBooks
            listings={listings}
            isLoading={isLoading}
            onViewListing={(listingId) => navigation.navigate('DetailListing', { listingId })}
            onRefresh={() => void fetchUser()}
            header={<Reviews userId={userId} />}
          />
        </View>
      </View>
      <ReportDialog
        subject={report}
        userId={user.id as number}
        onClose={() => setReport(null)}
        onSent={(blocked) => {
          // A report sent without a block changes nothing on the profile. With a block, the state
          // is marked first and the reload is started without waiting for it.
          if (!blocked) return;
          blocking.markBlocked();
          void reload();
        }}
      />
    </View>
  );
}

/**
 * `flexShrink` lets a long name wrap beside the picture instead of running off the row, and
 * `books` takes the height that is left so the list can scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 20 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.darkGrey,
  },
  details: { marginLeft: 20, flexShrink: 1 },
  name: { fontSize: FontSizes.large, marginBottom: 5 },
  friend: { marginTop: 10 },
  safety: { flexDirection: 'row', marginTop: 6, marginLeft: -8 },
  books: { flex: 1, marginTop: 10 },
});
