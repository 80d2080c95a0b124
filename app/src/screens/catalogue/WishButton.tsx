// On a book's page, for a signed-in user: puts the book on their wish list, or takes it off.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { addToWishList, getMyWishList, removeFromWishList } from '../../operations';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import { selectWishForBook } from '../../state/selectors';
import { LightButton } from '../../ui/buttons';
import { Palette } from '../../ui/palette';
import { useAppDispatch, useSubmit } from '../hooks';
import { lazyTexts, t } from '../../i18n';

const NOT_CHANGED = lazyTexts({
  primaryText: 'wishes.notChanged.title',
  secondaryText: 'wishes.notChanged.message',
});

/**
 * The button keeps no wish state of its own: wished comes from the store, so the label turns only
 * when the store's list changes.
 */
export function WishButton({ bookId }: { bookId: number }) {
  const dispatch = useAppDispatch();
  const signedIn = useSelector((state: RootState) => state.me.myId !== null);
  // Null marks a list that has not been loaded, and a loaded list without this book counts as
  // loaded. The effect below relies on the difference, and so does the early return.
  const loaded = useSelector((state: RootState) => state.me.wishes !== null);
  const wished = useSelector((state: RootState) => selectWishForBook(state, bookId) !== undefined);

  // If a failed load leaves wishes null, no dependency changes, so the list is not asked for again
  // until the button is mounted anew or the sign-in state changes.
  useEffect(() => {
    if (signedIn && !loaded) {
      dispatch(getMyWishList()).catch((error) => ErrorReporter.handleNonFatal(error));
    }
  }, [dispatch, signedIn, loaded]);

  // Errors are caught inside the submitted function, so a refused change ends as a report with
  // NOT_CHANGED.
  const { busy, submit } = useSubmit(async () => {
    try {
      if (wished) await dispatch(removeFromWishList(bookId));
      else await dispatch(addToWishList(bookId));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, NOT_CHANGED);
    }
  });

  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!signedIn || !loaded) return null;
  return (
    <LightButton
      text={wished ? t('wishes.remove') : t('wishes.add')}
      loadingText={wished ? t('wishes.removing') : t('wishes.adding')}
      isLoading={busy}
      onPress={() => void submit()}
      style={styles.button}
      accessibilityLabel={wished ? t('wishes.remove') : t('wishes.add')}
      testID="wish-button"
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.darkGrey,
    borderRadius: 4,
  },
});
