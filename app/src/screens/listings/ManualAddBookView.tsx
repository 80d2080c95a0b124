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

export interface BookAlert {
  title: string;
  message: string;
}

const ISBN_SHAPE_MESSAGE = 'Ensure that the book ISBN has 10 or 13 numbers!';
const ISBN_CHECK_MESSAGE =
  'This is not a valid ISBN: one of its digits may be mistyped. Please check it against the book.';

/** The alert for typed values that may not be sent, or null when all three pass (as typed). */
export function invalidBookAlert(
  bookTitle: string,
  author: string,
  isbn: string,
): BookAlert | null {
  const titleOk = isBookTitleValid(bookTitle);
  const authorOk = isBookAuthorValid(author);
  const failing = [
    titleOk ? null : 'Title',
    authorOk ? null : 'Author',
    isBookISBNValid(isbn) ? null : 'ISBN',
  ].filter((name): name is string => name !== null);
  if (failing.length === 0) return null;
  return {
    title: `Invalid ${failing.join(', ')}`,
    message: !(titleOk && authorOk)
      ? 'Ensure that the book title is filled in!'
      : isBookISBNWellFormed(isbn)
        ? ISBN_CHECK_MESSAGE
        : ISBN_SHAPE_MESSAGE,
  };
}

const addIcon = toolkitIcon('add');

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
          return true;
        }),
      [navigation],
    ),
  );

  // A press while the add runs does nothing, so one press lists the book once.
  const { busy: isSubmitting, submit: addBook } = useSubmit(async () => {
    try {
      const listingId = await dispatch(manualCreateListing(bookTitle, author, compactIsbn(isbn)));
      navigation.navigate('EditListing', { listingId });
    } catch (error) {
      // A refusal says why in the server's words (an ISBN it cannot read, a book listed already).
      ErrorReporter.handleNonFatal(error, {
        primaryText: 'Oop!',
        secondaryText: refusal(error)
          ? failureText(error)
          : "Error adding book to shelf! Don't worry fix is on the way! :)",
      });
    }
  });

  const handleAddBook = () => {
    const invalid = invalidBookAlert(bookTitle, author, isbn);
    if (invalid) {
      showAlert(invalid.title, invalid.message);
      return;
    }
    void addBook();
  };

  const field = {
    mode: 'outlined' as const,
    autoCapitalize: 'none' as const,
    style: [CommonStyles.textField, styles.field],
    onSubmitEditing: Keyboard.dismiss,
    allowFontScaling: false,
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
      testID="route-ManualAddBookView"
    >
      <Card style={styles.card} elevation={2}>
        <Card.Content>
          <BoldText style={styles.heading}>Manually Add Book</BoldText>
          <NormalText style={styles.intro}>
            Sometimes the book you have doesn&apos;t always exist in our database, but fret not! You
            can manually add your book by filling in the book details down below! :)
          </NormalText>
        </Card.Content>
      </Card>
      <TextInput
        {...field}
        label="Book Title"
        placeholder="e.g Charlotte's Web"
        value={bookTitle}
        onChangeText={setBookTitle}
        testID="book-title"
      />
      <TextInput
        {...field}
        label="Book Author"
        placeholder="e.g E. B. White"
        value={author}
        onChangeText={setAuthor}
        testID="book-author"
      />
      <TextInput
        {...field}
        label="Book ISBN"
        placeholder="e.g 9780064400558 (either ISBN10 or ISBN13)"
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
        {isSubmitting ? 'Adding Book..' : 'Add Book'}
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
