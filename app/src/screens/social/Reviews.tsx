// The reviews on a profile: the feedback others left about the user after a hand-over, each
// with its stars, its text, when and by whom, newest first. The newest few show at first, above
// the listed books; the rest, a page at a time, on asking.
import { t } from '../../i18n';
import { useMemo, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import type { Review } from '../../api/records';
import { getUserReviews } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { Avatar } from '../../ui/Avatar';
import { Icon } from '../../ui/icons';
import { FontSizes, Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch, usePagedList } from '../hooks';
import { RelativeDate } from './RelativeDate';

/** Five stars, the first `score` of them filled. */
function Stars({ score }: { score: number }) {
  // Each star compares its own number with the score, so a score of 4 fills stars 1 to 4 and
  // leaves the fifth an outline. A score of 3.5 would fill three, as 4 <= 3.5 is false, and a
  // score of 0 fills none. `accessible` joins the icons into one element, so a screen reader
  // speaks the label once instead of meeting five separate icons.
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityLabel={t('reviews.stars', { score })}
      testID="review-stars"
    >
      {[1, 2, 3, 4, 5].map((star) => (
        <Icon
          key={star}
          family="MaterialCommunityIcons"
          name={star <= score ? 'star' : 'star-outline'}
          size={16}
          color={Palette.darkGrey}
        />
      ))}
    </View>
  );
}

/** How many reviews show before "Show more reviews". */
export const REVIEW_PREVIEW = 3;

/**
 * Draws one review and leaves the navigation to `onRater`, so the row needs no knowledge of
 * routes. The tap target covers just the picture and the name; the text below stays outside it and
 * can be selected. A review with stars but an empty or null text gets no text element at all.
 */
function ReviewRow({ review, onRater }: { review: Review; onRater: () => void }) {
  return (
    <View style={styles.row} testID={`review-${review.id}`}>
      <TouchableOpacity
        onPress={onRater}
        accessibilityRole="button"
        accessibilityLabel={t('reviews.raterProfile', { name: review.rater.name })}
        style={styles.rater}
      >
        <Avatar url={review.rater.dp} size={36} />
        <BoldText style={styles.raterName} numberOfLines={1}>
          {review.rater.name}
        </BoldText>
      </TouchableOpacity>
      <View style={styles.scoreLine}>
        <Stars score={review.score} />
        <RelativeDate date={review.created} style={styles.when} />
      </View>
      {review.review ? <NormalText selectable>{review.review}</NormalText> : null}
    </View>
  );
}

/**
 * Shows a slice of what `usePagedList` has loaded and decides, on each press of the button,
 * whether to reveal loaded rows or ask for another page.
 */
export function Reviews({ userId }: { userId: number | undefined }) {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  // While `userId` is undefined the hook gets null in place of a loader, so no request can be
  // built without an id. The memo keeps the loader the same function between renders and replaces
  // it when the user changes; an inline function would be a new one on every render.
  const {
    items: reviews,
    first,
    loading,
    hasMore,
    loadingMore,
    loadMore,
  } = usePagedList(
    useMemo(
      () =>
        userId === undefined ? null : (page: number) => dispatch(getUserReviews(userId, page)),
      [dispatch, userId],
    ),
  );
  // Null until a first page is in, which keeps "not known yet" apart from "no reviews": the empty
  // text below needs exactly 0. A first page of 5 results with a count of 12 gives 12, and without
  // a count gives 5. A 0 is falsy, so the heading then drops the number.
  const count = first ? (first.count ?? first.results.length) : null;
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? reviews : reviews.slice(0, REVIEW_PREVIEW);
  // With 5 reviews loaded and 3 showing, the first press reveals the other 2 and sends nothing.
  // With 3 or fewer loaded, or once expanded, a press asks for the next page.
  const more = () => {
    // The rest of the first page is here already; further pages are asked for.
    const hidden = !expanded && reviews.length > REVIEW_PREVIEW;
    setExpanded(true);
    if (!hidden) void loadMore();
  };

  // The button stays while the server has more or loaded rows are still cut off: 3 shown of 5
  // keeps it even when `hasMore` is false. During a further load the spinner takes its place, so
  // it can't be pressed twice for one page.
  return (
    <View style={styles.section} testID="reviews">
      <BoldText style={styles.heading} accessibilityRole="header" aria-level={2}>
        {count ? t('reviews.titleCount', { number: count }) : t('reviews.title')}
      </BoldText>
      {shown.map((review) => (
        <ReviewRow
          key={review.id}
          review={review}
          onRater={() => navigation.navigate('Account', { userId: review.rater.id })}
        />
      ))}
      {loading && reviews.length === 0 ? <Spinner /> : null}
      {!loading && count === 0 ? (
        <NormalText style={styles.empty}>{t('reviews.none')}</NormalText>
      ) : null}
      {loadingMore ? (
        <Spinner />
      ) : hasMore || shown.length < reviews.length ? (
        <Button onPress={more} testID="reviews-more">
          {t('reviews.more')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingBottom: 20 },
  heading: { fontSize: FontSizes.large, marginTop: 10, marginBottom: 5 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  rater: { flexDirection: 'row', alignItems: 'center' },
  raterName: { marginLeft: 10, flexShrink: 1 },
  scoreLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  stars: { flexDirection: 'row' },
  when: { marginLeft: 10 },
  empty: { color: Palette.secondaryText, padding: 10, textAlign: 'center' },
});
