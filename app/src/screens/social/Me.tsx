// The `Me` tab: the signed-in user's own profile, newest listing first, their wish list and the
// reviews others wrote about them.
import { StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { shallowEqual, useSelector } from 'react-redux';
import type { RootState } from '../../state';
import { selectListingsByUser, selectUserByCurUser } from '../../state/selectors';
import type { MainAppParamList } from '../../routes/routes';
import { LayoutStyles } from '../../ui/layout';
import { FontSizes, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { RatingSummary } from '../catalogue/RatingSummary';
import { useProfile } from '../hooks';
import { ListedBooks } from './ListedBooks';
import { ProfilePicture } from './ProfilePicture';
import { Reviews } from './Reviews';
import { WishList } from './WishList';

/**
 * Joins the signed-in user's record and listings from the store into a fixed card above a
 * scrolling list. `useProfile` supplies the loading flag and the fetch that a pull on the list
 * runs again, while the data shown comes from the selectors. Reviews and wish list are handed to
 * `ListedBooks` as header and footer, so that everything below the card scrolls as one list.
 */
export default function Me() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const myId = useSelector((state: RootState) => state.me.myId);
  // With `shallowEqual`, a new object holding the same field values does not redraw the screen.
  const user = useSelector((state: RootState) => selectUserByCurUser(state), shallowEqual);
  const listings = useSelector((state: RootState) => selectListingsByUser(state));
  const { isLoading, fetchUser } = useProfile(myId);
  // `reverse` works in place, so it is given a copy: reversing the selector's own array would
  // change data shared with other readers. Listings 3, 7, 9 come out as 9, 7, 3, which is newest
  // first as long as the selector yields the oldest first.
  const newestFirst = [...listings].reverse();

  // A null `myId` is turned into undefined for `Reviews`. The rating summary takes the listings in
  // the selector's order, not the reversed copy.
  return (
    <View style={styles.page} testID="route-Me">
      <View style={[LayoutStyles.readableColumn, styles.page]}>
        <View style={styles.card} testID="profile-card">
          <ProfilePicture user={user} size={50} />
          <View style={styles.details}>
            <NormalText style={styles.name}>{user.name}</NormalText>
            <RatingSummary
              avgRating={user.avg_score}
              ratingCount={user.total_count}
              listings={listings}
            />
          </View>
        </View>
        <View style={styles.books}>
          <ListedBooks
            listings={newestFirst}
            isLoading={isLoading}
            onViewListing={(listingId) => navigation.navigate('DetailListing', { listingId })}
            onRefresh={() => void fetchUser()}
            header={<Reviews userId={myId ?? undefined} />}
            footer={<WishList />}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `books` takes the height left under the card, which bounds the list so that it scrolls inside
 * the page while the card stays still.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingTop: 24,
    paddingHorizontal: 15,
    paddingBottom: 15,
    backgroundColor: Palette.white,
    borderBottomLeftRadius: 13,
    borderBottomRightRadius: 13,
    elevation: 4,
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  details: { marginLeft: 15, flexShrink: 1 },
  name: { fontSize: FontSizes.large },
  books: { flex: 1, marginTop: 10 },
});
