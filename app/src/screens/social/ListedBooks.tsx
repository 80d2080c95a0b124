// The books a user has listed: one row per listing, pulled down to refresh.
import { t } from '../../i18n';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import type { ReactElement } from 'react';
import type { Listing } from '../../api/records';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { AuthorLine } from '../catalogue/AuthorLine';
import { BookCover } from '../catalogue/BookCover';
import { Spinner } from '../../ui/Spinner';
import { OnLoanLine } from '../listings/OnLoanLine';

/**
 * Draws listings as a scrolling list in the order they are given, with optional content above and
 * below. It holds no state of its own: the caller supplies the rows, the loading flag and the
 * callbacks, and a pull or a row press goes back through those. The heading's place depends on
 * `header`, and a loading list holds back its empty text.
 */
export interface ListedBooksProps {
  /**
   * Records may be partial, but each needs its `id`: the row's key, its test ids and the press
   * callback are all built from it.
   */
  listings: readonly Partial<Listing>[];
  /**
   * Also drives the pull-down indicator, so it has to turn false again once a refresh started by
   * `onRefresh` is over.
   */
  isLoading: boolean;
  onViewListing: (listingId: number) => void;
  onRefresh: () => void;
  /** Drawn after the books, scrolling with them (the `Me` tab's wish list). */
  footer?: ReactElement;
  /** Drawn before the books' heading, scrolling with them (a profile's reviews). */
  header?: ReactElement;
}

/**
 * Draws one listing and leaves the meaning of a press to the caller. The title is cut to one line,
 * so a long one does not make its row taller.
 */
export function ListedBookRow({
  listing,
  onPress,
}: {
  listing: Partial<Listing>;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`listed-book-${listing.id}`}
    >
      <BookCover uri={listing.bkcover} size={75} title={listing.bktitle} />
      <View style={styles.rowText}>
        <BoldText style={styles.title} numberOfLines={1}>
          {listing.bktitle}
        </BoldText>
        <AuthorLine authors={listing.authors} />
        <OnLoanLine until={listing.on_loan_until} testID={`on-loan-${listing.id}`} />
      </View>
    </TouchableOpacity>
  );
}

export function ListedBooks({
  listings,
  isLoading,
  onViewListing,
  onRefresh,
  footer,
  header,
}: ListedBooksProps) {
  // Inside the list (under a header) the list's own inset already holds it off the edge.
  const heading = (
    <BoldText
      style={[styles.heading, header ? styles.headingInList : null]}
      accessibilityRole="header"
      aria-level={2}
    >
      {t('listedBooks.title')}
    </BoldText>
  );
  // The web has no pull-down spinner; the list shows one at its top instead.
  const webSpinner =
    isLoading && Platform.OS === 'web' ? <Spinner style={styles.webSpinner} /> : null;
  // Without a header the heading sits outside the `FlatList` and stays put while the books scroll.
  // With one it becomes part of the list, after the header, and scrolls away with it.
  return (
    <View style={styles.fill} testID="listed-books">
      {header ? null : heading}
      <FlatList
        data={listings}
        keyExtractor={(listing) => `listing${listing.id}`}
        renderItem={({ item }) => (
          <ListedBookRow listing={item} onPress={() => onViewListing(item.id as number)} />
        )}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
        ListHeaderComponent={
          header ? (
            <>
              {header}
              {heading}
              {webSpinner}
            </>
          ) : (
            webSpinner
          )
        }
        ListEmptyComponent={
          isLoading ? null : <NormalText style={styles.empty}>{t('listedBooks.empty')}</NormalText>
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        testID="listed-books-list"
      />
    </View>
  );
}

/**
 * The heading ends up 10 from the edge either way: by its own margin outside the list, or by the
 * list's padding of 10 once `headingInList` has set that margin to 0.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: FontSizes.large, marginHorizontal: 10 },
  headingInList: { marginHorizontal: 0 },
  list: { padding: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  rowText: { flex: 1, marginLeft: 10 },
  title: { fontSize: FontSizes.large },
  empty: { textAlign: 'center', padding: 20 },
  webSpinner: { margin: 10 },
});
