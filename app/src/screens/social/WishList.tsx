// The `Me` tab's "Wish List": the books the user wishes for, each opening its page, marked when
// someone has a live listing of it now (or, while every copy is out on loan, until when). Reloaded each time the tab comes into view.
import { t } from '../../i18n';
import { useCallback } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { Wish } from '../../api/records';
import { getMyWishList } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { selectWishList } from '../../state/selectors';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { AuthorLine } from '../catalogue/AuthorLine';
import { BookCover } from '../catalogue/BookCover';
import { OnLoanLine } from '../listings/OnLoanLine';
import { useAppDispatch, useLoad } from '../hooks';

/**
 * Availability is tested before the loan date, so a date alone marks nothing. Available with
 * '2027-03-31' shows the loan line, available with a null date shows the "available" text, and an
 * unavailable book shows neither. The test IDs carry the id of the book, not of the wish.
 */
function WishRow({ wish, onPress }: { wish: Wish; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`wished-book-${wish.book.id}`}
    >
      <BookCover uri={wish.book.cover} size={75} title={wish.book.book_title} />
      <View style={styles.rowText}>
        <BoldText style={styles.title} numberOfLines={1}>
          {wish.book.book_title}
        </BoldText>
        <AuthorLine authors={wish.book.authors} />
        {wish.available && wish.book.on_loan_until ? (
          <OnLoanLine
            until={wish.book.on_loan_until}
            testID={`wished-book-${wish.book.id}-on-loan`}
            style={styles.onLoan}
          />
        ) : wish.available ? (
          <NormalText style={styles.available} testID={`wished-book-${wish.book.id}-available`}>
            {t('wishList.available')}
          </NormalText>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Draws from the store and not from the result of the load, so a list that is already there shows
 * at once while the reload runs.
 */
export function WishList() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  const wishes = useSelector(selectWishList);

  // The callback is memoised so that the hook gets the same function on each render. A failed load
  // is only reported as non-fatal: this component opens no dialog and goes on drawing whatever the
  // store holds.
  useLoad(
    useCallback(() => dispatch(getMyWishList()), [dispatch]),
    { onFocus: true, onError: (error) => ErrorReporter.handleNonFatal(error) },
  );

  // Three states are kept apart here. Without a list in the store, neither rows nor the empty text
  // show, so the user isn't told that there are no wishes before that is known; an empty array
  // shows the text, and a filled one the rows. Rows are keyed by the wish's id, while the press
  // opens the page by the book's id.
  return (
    <View testID="wish-list">
      <BoldText style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('wishList.title')}
      </BoldText>
      {wishes?.map((wish) => (
        <WishRow
          key={wish.id}
          wish={wish}
          onPress={() => navigation.navigate('DetailBook', { bookId: wish.book.id })}
        />
      ))}
      {wishes?.length === 0 ? (
        <NormalText style={styles.empty}>{t('wishList.empty')}</NormalText>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the text column gives it the width left beside the cover, which is what lets a long
 * title be cut to its single line instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: FontSizes.large, marginTop: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  rowText: { flex: 1, marginLeft: 10 },
  title: { fontSize: FontSizes.large },
  available: { color: Palette.primary, fontSize: FontSizes.small },
  onLoan: { fontSize: FontSizes.small },
  empty: { textAlign: 'center', padding: 20, color: Palette.secondaryText },
});
