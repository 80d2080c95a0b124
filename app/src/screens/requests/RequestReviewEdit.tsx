// Feedback on a fulfilled request: a rating of one to five stars and a text. Feedback the user
// left before (on a returned loan) is shown to change.
import { useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { RequestRating } from '../../api/records';
import { failureText, getRequest, postRequestReview, updateRequestReview } from '../../operations';
import { showAlert } from '../../platform/alert';
import { navigateTo } from '../../routes/rootNavigation';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import { selectRequest } from '../../state/selectors';
import type { StoredRequest } from '../../state/slices/requests';
import { DarkButton } from '../../ui/buttons';
import { Palette } from '../../ui/palette';
import { HeaderText, NormalText } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch, useGrowingHeight, useSubmit } from '../hooks';
import { StarRating } from './StarRating';
import { READABLE_COLUMN } from '../../ui/layout';
import { t } from '../../i18n';

export const MIN_REVIEW_HEIGHT = 200;

/**
 * A text key and not the text itself: it goes through t() when the form renders.
 */
const PLACEHOLDER = 'review.placeholder';

/** The screen has the request's id only (its address carries no more); the request is loaded. */
export default function RequestReviewEdit() {
  const { requestId } = useRoute<RouteProp<MainAppParamList, 'RequestReviewEdit'>>().params;
  const dispatch = useAppDispatch();
  const request = useSelector((state: RootState) => selectRequest(state, requestId));
  // The selector has to return an object even for a request the store lacks, since its id is read
  // straight away. An undefined id is the sign that the request still has to be loaded.
  const loaded = request.id !== undefined;
  const [failed, setFailed] = useState(false);
  // The answer is not used here: the form appears once the request is in the store and the
  // selector sees it. The effect then runs again and does nothing. A failure does not start
  // another load, because `failed` is not among the dependencies.
  useEffect(() => {
    // The request core has reported a failure.
    if (!loaded) dispatch(getRequest(requestId)).catch(() => setFailed(true));
  }, [loaded, requestId, dispatch]);

  // Checked before `failed`, so a request that reaches the store after a failed load still opens
  // the form. Mounting the form only now matters as well: it takes its starting text and stars
  // from the request on its first render.
  if (loaded) return <ReviewForm request={request} />;
  return (
    <View style={[styles.page, styles.waiting]} testID="route-RequestReviewEdit">
      {failed ? <NormalText>{t('review.notLoaded')}</NormalText> : <Spinner />}
    </View>
  );
}

/** What the screen says when the request cannot be loaded, in English. */
export const NOT_LOADED = 'Could not fetch this request. Please try again later.';

/**
 * The form for a loaded request. One component serves both new and earlier feedback: `own` fills
 * the fields at the start and later decides whether SAVE changes a rating or creates one.
 */
function ReviewForm({ request }: { request: StoredRequest }) {
  const dispatch = useAppDispatch();
  const myId = useSelector((state: RootState) => state.me.myId);
  // Each party's rating has its own field. If the lister's id is 7 and the user is 7, this is
  // lister_rating; for a user who is not the lister it is req_rating. Null or undefined means that
  // the user has left no feedback yet.
  const own = (request.lister?.id === myId ? request.lister_rating : request.req_rating) as
    RequestRating | null | undefined;
  // Read on the first render only, so a later change of the request in the store does not
  // overwrite what the user is typing.
  const [reviewText, setReviewText] = useState(own?.review ?? '');
  // No stars until the user picks some: a rating is never given by just pressing SAVE.
  const [reviewRating, setReviewRating] = useState<number | null>(own?.score ?? null);
  const { height: reviewTextInputHeight, onContentSizeChange } =
    useGrowingHeight(MIN_REVIEW_HEIGHT);

  // A press while the save runs sends nothing; a refusal keeps the form for another try.
  const { busy: isSaving, submit: save } = useSubmit(async () => {
    // Holds the rule inside the save itself, not just on the disabled button, and narrows the
    // rating to a number for the calls below.
    if (reviewRating === null) return;
    try {
      // Earlier feedback is changed through its own id, for example 5, and needs no request id.
      // New feedback has to name the request it belongs to. The await keeps the form busy until
      // the server has answered.
      await dispatch(
        own
          ? updateRequestReview({ reviewId: own.id, score: reviewRating, review: reviewText })
          : postRequestReview({
              review: reviewText,
              score: reviewRating,
              swrequest: request.id as number,
            }),
      );
    } catch (error) {
      // The error ends here: it is reported, shown to the user, and the return skips the
      // navigation, so the text and stars stay in the form's state.
      ErrorReporter.handleNonFatal(error);
      showAlert(t('review.failedTitle'), failureText(error));
      return;
    }
    // Reached only after a save that succeeded; going Home earlier would take the user away from a
    // form that may still be refused.
    navigateTo('Home');
  });

  // The padding keeps the field above the keyboard on iOS; other platforms get no behavior from
  // here. With taps set to "handled", a press on a star or SAVE works while the keyboard is open,
  // where the default would spend the first tap on closing it.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="route-RequestReviewEdit"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HeaderText style={styles.heading} accessibilityRole="header" aria-level={2}>
          {t('review.title')}
        </HeaderText>
        <StarRating rating={reviewRating} onChange={setReviewRating} />
        {reviewRating === null ? (
          <NormalText style={styles.hint} testID="review-pick-stars">
            {t('review.pickStars')}
          </NormalText>
        ) : null}
        <TextInput
          multiline
          textAlignVertical="top"
          placeholder={t(PLACEHOLDER)}
          value={reviewText}
          onChangeText={setReviewText}
          onContentSizeChange={onContentSizeChange}
          style={[styles.field, { height: reviewTextInputHeight }]}
          allowFontScaling={false}
          testID="review-text"
        />
        <DarkButton
          text={t('review.save')}
          loadingText={t('review.saving')}
          isLoading={isSaving}
          disabled={reviewRating === null}
          onPress={() => void save()}
          testID="review-save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The field has no height here because it changes with the text and is added inline.
 * READABLE_COLUMN is spread last in `page`, so its values win over the ones before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  content: { padding: 20 },
  waiting: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  heading: { textAlign: 'center', marginBottom: 20 },
  hint: { textAlign: 'center', marginTop: 10 },
  field: {
    marginVertical: 20,
    padding: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lightGrey,
    borderRadius: 6,
    fontSize: 16,
  },
});
