// One book: cover, title, authors, the review-site link, its available listings, its description.
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  TouchableHighlight,
  TouchableOpacity,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { shallowEqual, useSelector } from 'react-redux';
import type { Listing } from '../../api/records';
import { getBookDetail } from '../../operations';
import { openBrowser } from '../../platform/browser';
import { settings } from '../../settings';
import { navigateTo } from '../../routes/rootNavigation';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { TokenStorage } from '../../services/TokenStorage';
import type { RootState } from '../../state';
import { selectBook, selectListingsByBook, selectUserById } from '../../state/selectors';
import { Avatar } from '../../ui/Avatar';
import { DarkButton } from '../../ui/buttons';
import { READABLE_WIDTH } from '../../ui/layout';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { sizedPicture } from '../../ui/pictures';
import { BoldText, LightText, NormalText } from '../../ui/Text';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { FullScreenSpinner } from '../../ui/Spinner';
import { OnLoanLine } from '../listings/OnLoanLine';
import { WishButton } from './WishButton';
import { relativeTimeFrom } from './times';
import { t } from '../../i18n';

const REVIEW_SITE_LOGO = require('../../../assets/img/goodreads.png');
/**
 * A value the link field can hold in place of an address; it is treated like an empty or missing
 * link.
 */
const NO_LINK = 'GR LINK';
/**
 * Used both for the size of picture asked for and for the width it is drawn at, so the two stay
 * equal. The height in the styles is a separate number and has to be changed along with it.
 */
const COVER_WIDTH = 180;

/** The address of a book's review page when it points at the review site's book pages. */
export function reviewLinkOf(link: string | null | undefined): string | null {
  if (!link || link === NO_LINK) return null;
  const prefix = `${settings.reviewSiteBaseUrl.replace(/\/+$/, '')}/book/show/`;
  return link.includes(prefix) ? link : null;
}

/**
 * Draws from the store and not from the result of the request: fetchBookDetail fills the store,
 * and the two selectors pick out the book and its listings. A book already stored is therefore
 * shown at once, while the load runs. The screen has three forms: a spinner without a book, the
 * invitation for a guest, and the list of listings for a signed-in user.
 */
export default function DetailBook() {
  const navigation = useCatalogueNavigation();
  const { bookId } = useRoute<RouteProp<MainAppParamList, 'DetailBook'>>().params;
  const dispatch = useAppDispatch();
  const book = useSelector((state: RootState) => selectBook(state, bookId));
  const listings = useSelector((state: RootState) => selectListingsByBook(state, bookId));
  const [isLoading, setIsLoading] = useState(true);
  // Starts as true, so the signed-in layout is drawn until the token read finds nothing. Nothing
  // sets it back to true while the screen stays mounted.
  const [userAuthenticated, setUserAuthenticated] = useState(true);

  // Loads the book first and looks for a token afterwards, so the guest layout appears only once
  // the book has arrived. Errors are handled inside, which is why callers can drop the promise.
  const fetchBookDetail = useCallback(async () => {
    setIsLoading(true);
    try {
      await dispatch(getBookDetail(bookId));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('book.couldNotFetch.title'),
        secondaryText: t('book.couldNotFetch.message'),
      });
      // After a failed load the token is not read, so the layout stays as it was and a book stored
      // earlier remains visible.
      return;
    }
    setIsLoading(false);
    // Stays null when the read throws, so a storage failure ends in the guest layout, just as a
    // missing token does.
    let token: string | null = null;
    try {
      token = await TokenStorage.getUserToken();
    } catch (error) {
      ErrorReporter.handleNonFatal(error);
    }
    if (!token) setUserAuthenticated(false);
  }, [bookId, dispatch]);

  // Runs on mounting and again when bookId changes, because the callback is rebuilt for each new
  // id.
  useEffect(() => {
    void fetchBookDetail();
  }, [fetchBookDetail]);

  // Keeps its identity between renders, so the memoised rows are not redrawn each time the
  // screen's own state changes.
  const openListing = useCallback(
    (listingId: number) => navigation.navigate('DetailListing', { listingId }),
    [navigation],
  );

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on each render.
  if (!book) {
    return (
      <View style={styles.fill} testID="route-DetailBook">
        <FullScreenSpinner />
      </View>
    );
  }

  // A link that is not a review page makes the tap do nothing. A browser that fails to open is
  // reported without dialog texts.
  const openReviewLink = () => {
    const address = reviewLinkOf(book.link);
    if (address) openBrowser(address).catch((error) => ErrorReporter.handleNonFatal(error));
  };
  // With no authors the whole "by" line is left out, so no bare "by" is drawn.
  const authors = book.authors ?? [];
  // A lone "*" counts as no description, as do null and undefined.
  const description = book.description === '*' ? '' : (book.description ?? '');

  // One list for the whole screen, so that pulling it down reloads the listings.
  const bookHeader = (
    <View>
      <Image
        source={{ uri: sizedPicture(book.cover, COVER_WIDTH) }}
        resizeMode="contain"
        style={styles.cover}
        accessibilityLabel={t('book.cover', { title: book.book_title })}
        role="img"
      />
      <BoldText selectable style={styles.title}>
        {book.book_title}
      </BoldText>
      {authors.length > 0 ? (
        <LightText selectable style={styles.centred}>
          {t('book.by', { authors: authors.map((author) => author.author_name).join(', ') })}
        </LightText>
      ) : null}
      <TouchableHighlight
        onPress={openReviewLink}
        underlayColor={Colors.lightBlue100}
        style={styles.reviewLink}
        accessibilityRole="link"
        accessibilityLabel={t('book.reviewPage')}
        testID="review-link"
      >
        <Image source={REVIEW_SITE_LOGO} style={styles.reviewLogo} />
      </TouchableHighlight>
      {userAuthenticated ? <WishButton bookId={bookId} /> : null}
      <View style={styles.listingSection}>
        {userAuthenticated ? <BoldText>{t('book.listings')}</BoldText> : null}
      </View>
    </View>
  );
  const footer = (
    <NormalText selectable style={styles.description}>
      {description}
    </NormalText>
  );

  // An empty list carries the guest's page, so it scrolls like the signed-in one. The listings are
  // not passed to it, so no row is mounted, and without onRefresh a guest cannot pull to reload.
  if (!userAuthenticated) {
    return (
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={[]}
        renderItem={null}
        ListHeaderComponent={
          <>
            {bookHeader}
            <BoldText style={styles.loginInvite}>{t('book.loginInvite')}</BoldText>
            <DarkButton
              text={t('login.submit')}
              onPress={() => navigateTo('Login')}
              testID="login-button"
            />
          </>
        }
        ListFooterComponent={footer}
        testID="route-DetailBook"
      />
    );
  }

  // Pulling down runs the whole of fetchBookDetail, token read included, so a token that has gone
  // since the last load switches the screen to the guest layout.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={listings}
      keyExtractor={listingKey}
      renderItem={({ item }) => <ListingRow listing={item} onOpen={openListing} />}
      ItemSeparatorComponent={Rule}
      ListHeaderComponent={bookHeader}
      ListEmptyComponent={
        <View style={styles.noListing}>
          <NormalText>{t('book.noListing')}</NormalText>
        </View>
      }
      ListFooterComponent={footer}
      refreshing={isLoading}
      onRefresh={() => void fetchBookDetail()}
      testID="route-DetailBook"
    />
  );
}

/**
 * Declared below the component that uses it, as the styles are. That works because both are read
 * while rendering, when the module has already been evaluated.
 */
const listingKey = (listing: Listing) => `listing${listing.id}`;

/**
 * Defined once at module level: a component created inside DetailBook would be a new type on each
 * render, and its separators would be remounted.
 */
function Rule() {
  return <View style={styles.rule} />;
}

interface ListingRowProps {
  listing: Listing;
  /**
   * Takes the id instead of being bound to one listing, so all rows can share one function and
   * memo can compare it.
   */
  onOpen: (listingId: number) => void;
}

/** A lister's picture, name and how long ago the listing went up; opens the listing. */
const ListingRow = memo(function ListingRow({ listing, onOpen }: ListingRowProps) {
  // Compares the lister field by field, so a new object with equal fields does not redraw the row.
  // The fields are read without a null check below, so the selector has to return an object even
  // for a lister who is not loaded yet.
  const lister = useSelector(
    (state: RootState) => selectUserById(state, listing.lister),
    shallowEqual,
  );
  // A missing name leaves the text empty and a missing date drops its line, so a row can be drawn
  // and pressed before the lister's record arrives.
  return (
    <TouchableOpacity
      style={styles.listingRow}
      onPress={() => onOpen(listing.id)}
      accessibilityRole="button"
      testID={`listing-row-${listing.id}`}
    >
      <Avatar url={lister.dp} />
      <View style={styles.listingText}>
        <NormalText>{lister.name ?? ''}</NormalText>
        {listing.pub_date ? <LightText>{relativeTimeFrom(listing.pub_date)}</LightText> : null}
        <OnLoanLine until={listing.on_loan_until} testID={`on-loan-${listing.id}`} />
      </View>
    </TouchableOpacity>
  );
});

/**
 * On a wide window the content stops growing at READABLE_WIDTH and is centred. The box for an
 * empty list is aligned to the start, so it is only as wide as its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 20, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  cover: { width: COVER_WIDTH, height: 243.75, alignSelf: 'center' },
  title: { fontSize: FontSizes.huge, textAlign: 'center' },
  centred: { textAlign: 'center' },
  reviewLink: { alignSelf: 'center', marginTop: 5, borderRadius: 4 },
  reviewLogo: { width: 30, height: 30 },
  listingSection: { marginTop: 5 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.darkGrey,
    marginVertical: 5,
  },
  noListing: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.darkGrey,
    borderRadius: 8,
    padding: 5,
    marginTop: 5,
  },
  loginInvite: { margin: 10 },
  listingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  listingText: { marginLeft: 10 },
  description: { marginVertical: 20 },
});
