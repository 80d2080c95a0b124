/*
 * Renders the introduction screen afresh in each test and checks its texts, what a screen reader
 * is offered, and the Skip and Done controls. Swipes are simulated by calling the list's
 * `onScroll` with the offset a page would have, so the screen's own offset-to-page arithmetic is
 * exercised. The expected texts are written out here, independently of the slide data the screen
 * uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import Faq from './Faq';

/**
 * Must equal the width the screen divides by, or simulated offsets would land on the wrong page.
 */
const WIDTH = Dimensions.get('window').width;

/**
 * Rows are key, title and text. Their order is part of the expectation, and a row's position is
 * its page number.
 */
const TABLE = [
  ['home', 'Explore Books', 'Browse the books put up by other users!'],
  [
    'request',
    'Request to Borrow or Swap',
    "See a book you like in yours' or neighbour's shelf? Make a request to borrow or swap for any available listings",
  ],
  [
    'search',
    'Search for Books',
    'Click on the search tab to search for book titles and authors or simply browse the feed for available books',
  ],
  [
    'scan',
    'Scan your Books',
    'Scan the barcodes at the back of the books you are happy to trade or lend out! You might want to peel off the price sticker covering the ISBN barcode if scanning fails',
  ],
  [
    'locations',
    'Meet Up Locations',
    'Do choose your locations in the Settings for your convenient meet up locations!',
  ],
  [
    'chat',
    'Make Trades',
    "If you receive a request to trade books, check out the requestor's bookshelf and let them know which books you would like to swap for",
  ],
];

/** Swipes the slides to the page given, as a finger would leave them. */
const swipeTo = (page: number) =>
  act(() =>
    screen.UNSAFE_getByType(FlatList).props.onScroll({
      nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
    }),
  );

describe('the introduction', () => {
  it('shows the six slides in order with their texts exactly', () => {
    renderScreen('Faq', Faq);
    // Hidden elements are included because all slides but the current one are hidden from
    // accessibility queries.
    const slides = screen.getAllByTestId(/^slide-/, { includeHiddenElements: true });
    expect(slides.map((slide) => slide.props.testID)).toEqual(TABLE.map(([key]) => `slide-${key}`));
    TABLE.forEach(([, title, text], at) => {
      expect(slides[at]).toHaveTextContent(`${title}${text}`);
    });
  });

  it('shows the screen reader only the slide on screen, its title the one heading', async () => {
    renderScreen('Faq', Faq);
    // Covers the first page, one in the middle and the last.
    for (const [page, [key, title]] of [0, 3, 5].map((at) => [at, TABLE[at]] as const)) {
      await swipeTo(page);
      expect(screen.getAllByTestId(/^slide-/).map((slide) => slide.props.testID)).toEqual([
        `slide-${key}`,
      ]);
      expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
        title,
      ]);
    }
  });

  it('offers skip until the last slide, where done returns to Home', async () => {
    renderScreen('Faq', Faq);
    expect(screen.queryByTestId('slides-done')).toBeNull();
    // Page 4 is the last one with Skip; page 5 is the final slide.
    await swipeTo(4);
    expect(screen.getByText('Skip')).toBeTruthy();
    await swipeTo(5);
    expect(screen.queryByText('Skip')).toBeNull();
    fireEvent.press(screen.getByTestId('slides-done'));
    expect(currentRoute()).toEqual({ name: 'Main', params: { screen: 'Home' } });
  });

  it('skip jumps to the last slide', () => {
    renderScreen('Faq', Faq);
    const list = screen.UNSAFE_getByType(FlatList);
    // Spies on the same list instance the screen's ref holds, so the jump is seen.
    const scrollTo = jest.spyOn(list.instance, 'scrollToOffset');
    fireEvent.press(screen.getByText('Skip'));
    expect(scrollTo).toHaveBeenCalledWith({ offset: 5 * WIDTH, animated: false });
    // No scroll event is fired here, so Done appears only because the jump sets the page itself.
    expect(screen.getByTestId('slides-done')).toBeTruthy();
  });
});
