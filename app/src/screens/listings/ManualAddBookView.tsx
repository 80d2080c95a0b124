// Lists a book the catalogue lacks, by its title, author and ISBN; the editor completes the listing.
import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Button, Card, TextInput } from 'react-native-paper';
import { failureText, manualCreateListing, refusal } from '../../operations';
import { showAlert } from '../../platform/alert';
import { onBackButton } from '../../platform/backButton';
import { ErrorReporter } from '../../services/ErrorReporter';
import { CommonStyles } from '../../ui/CommonStyles';
import { toolkitIcon } from '../../ui/icons';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import {
  compactIsbn,
  isBookAuthorValid,
  isBookISBNValid,
  isBookISBNWellFormed,
  isBookTitleValid,
} from '../account/validators';
import { useCatalogueNavigation } from '../catalogue/hooks';
import { useAppDispatch, useSubmit } from '../hooks';
import { READABLE_COLUMN } from '../../ui/layout';
import { t } from '../../i18n';

/**
 * Both strings have already been through t when this is built, so the caller hands them to
 * showAlert as they are.
 */
export interface BookAlert {
  title: string;
  message: string;
}

/**
 * Translation keys, not text: only the chosen one goes through t. The first is for an ISBN that is
 * not well formed, the second for one that is well formed but still not valid.
 */
const ISBN_SHAPE_MESSAGE = 'manualAdd.invalid.isbnShape';
const ISBN_CHECK_MESSAGE = 'manualAdd.invalid.isbnCheck';

/** The alert for typed values that may not be sent, or null when all three pass (as typed). */
export function invalidBookAlert(
  bookTitle: string,
  author: string,
  isbn: string,
): BookAlert | null {
  // Kept in variables because they are used twice: to build the list of failing names and to
  // choose the message.
  const titleOk = isBookTitleValid(bookTitle);
  const authorOk = isBookAuthorValid(author);
  // The slots are in field order, so the heading names title, author and ISBN in that order. The
  // type guard in the filter drops the nulls and narrows the result to string[].
  const failing = [
    titleOk ? null : t('manualAdd.invalid.title'),
    authorOk ? null : t('manualAdd.invalid.author'),
    isBookISBNValid(isbn) ? null : t('manualAdd.invalid.isbn'),
  ].filter((name): name is string => name !== null);
  if (failing.length === 0) return null;
  // A failing title or author takes precedence in the message; the ISBN messages appear only when
  // the ISBN alone fails. With a bad title and a bad ISBN, the heading joins both names and the
  // message is the "filledIn" one; with only a badly shaped ISBN, it is ISBN_SHAPE_MESSAGE.
  return {
    title: t('manualAdd.invalid.heading', { list: failing.join(t('register.invalid.separator')) }),
    message: !(titleOk && authorOk)
      ? t('manualAdd.invalid.filledIn')
      : t(isBookISBNWellFormed(isbn) ? ISBN_CHECK_MESSAGE : ISBN_SHAPE_MESSAGE),
  };
}

/**
 * Made once when the module loads, so each render hands the button the same icon.
 */
const addIcon = toolkitIcon('add');

/**
 * Holds the three fields as typed. A press of the button checks them with invalidBookAlert, and
 * only when that returns null does the add run and the editor open on the new listing's id.
 */
export default function ManualAddBookView() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const [bookTitle, setBookTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [isbn, setIsbn] = useState('');

  // While shown, the system back action closes the keyboard and goes back.
  useFocusEffect(
    useCallback(
      () =>
        onBackButton(() => {
          Keyboard.dismiss();
          navigation.goBack();
          // By React Native's convention, true marks the press as handled, so the default back
          // action does not run on top of goBack.
          return true;
        }),
      [navigation],
    ),
  );

  // A press while the add runs does nothing, so one press lists the book once.
  const { busy: isSubmitting, submit: addBook } = useSubmit(async () => {
    // After a failure nothing resets the fields, so the user can correct what they typed and press
    // again.
    try {
      // The ISBN is compacted only here, so its field goes on showing it as typed; title and
      // author are sent unchanged.
      const listingId = await dispatch(manualCreateListing(bookTitle, author, compactIsbn(isbn)));
      navigation.navigate('EditListing', { listingId });
    } catch (error) {
      // A refusal says why in the server's words (an ISBN it cannot read, a book listed already).
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('manualAdd.failed.title'),
        secondaryText: refusal(error) ? failureText(error) : t('manualAdd.failed.message'),
      });
    }
  });

  // The check runs on each press, before useSubmit decides whether an add is already running.
  const handleAddBook = () => {
    const invalid = invalidBookAlert(bookTitle, author, isbn);
    if (invalid) {
      showAlert(invalid.title, invalid.message);
      return;
    }
    // Not awaited: a failed add is caught and reported inside the submit callback.
    void addBook();
  };

  // Spread first into all three inputs, so a prop written after it would win. The "as const" keeps
  // the literal types the input's props ask for, where a plain string would be too wide.
  const field = {
    mode: 'outlined' as const,
    autoCapitalize: 'none' as const,
    style: [CommonStyles.textField, styles.field],
    onSubmitEditing: Keyboard.dismiss,
    allowFontScaling: false,
  };

  // With taps persisting as "handled", a press on the button counts at once while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        // Declining the responder role leaves the touch to scrolling, so closing the keyboard is
        // only a side effect of it.
        return false;
      }}
      testID="route-ManualAddBookView"
    >
      <Card style={styles.card} elevation={2}>
        <Card.Content>
          <BoldText style={styles.heading}>{t('manualAdd.title')}</BoldText>
          <NormalText style={styles.intro}>{t('manualAdd.intro')}</NormalText>
        </Card.Content>
      </Card>
      <TextInput
        {...field}
        label={t('manualAdd.bookTitle.label')}
        placeholder={t('manualAdd.bookTitle.placeholder')}
        value={bookTitle}
        onChangeText={setBookTitle}
        testID="book-title"
      />
      <TextInput
        {...field}
        label={t('manualAdd.author.label')}
        placeholder={t('manualAdd.author.placeholder')}
        value={author}
        onChangeText={setAuthor}
        testID="book-author"
      />
      <TextInput
        {...field}
        label={t('manualAdd.isbn.label')}
        placeholder={t('manualAdd.isbn.placeholder')}
        value={isbn}
        onChangeText={setIsbn}
        testID="book-isbn"
      />
      <Button
        mode="contained"
        icon={addIcon}
        buttonColor={Colors.blue100}
        textColor={Palette.black}
        style={styles.add}
        onPress={handleAddBook}
        testID="add-book"
      >
        {isSubmitting ? t('manualAdd.submitting') : t('manualAdd.submit')}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  content: { padding: 20 },
  card: { borderRadius: 8, marginBottom: 10 },
  heading: { fontSize: FontSizes.large, marginBottom: 5 },
  intro: { fontSize: FontSizes.small },
  field: { marginTop: 10 },
  add: { marginTop: 20 },
});
