// The introduction's slides, in the order shown. The pictures are screenshots of the app's own
// screens, made by app/scripts/make-slide-pictures.mjs.
import type { ImageSourcePropType } from 'react-native';

/**
 * One page of the introduction: a heading, a sentence or two and a picture.
 */
export interface Slide {
  /**
   * Must differ from slide to slide, so that it can identify one within the list.
   */
  key: string;
  title: string;
  text: string;
  /**
   * Holds what require returns for a bundled picture, not a path. Metro resolves these calls when
   * it builds the bundle, so each path has to be written out as a literal and the file must exist
   * at build time.
   */
  image: ImageSourcePropType;
}

/**
 * The array order is the display order, so moving an entry moves its slide. The readonly type
 * stops importers from adding, removing or reordering entries.
 */
export const SLIDES: readonly Slide[] = [
  {
    key: 'home',
    title: 'Explore Books',
    text: 'Browse the books put up by other users!',
    image: require('../../../assets/img/home_ss.png'),
  },
  {
    key: 'request',
    title: 'Request to Borrow or Swap',
    text: "See a book you like in yours' or neighbour's shelf? Make a request to borrow or swap for any available listings",
    image: require('../../../assets/img/request_ss.png'),
  },
  {
    key: 'search',
    title: 'Search for Books',
    text: 'Click on the search tab to search for book titles and authors or simply browse the feed for available books',
    image: require('../../../assets/img/search_ss.png'),
  },
  {
    key: 'scan',
    title: 'Scan your Books',
    text: 'Scan the barcodes at the back of the books you are happy to trade or lend out! You might want to peel off the price sticker covering the ISBN barcode if scanning fails',
    image: require('../../../assets/img/scan_ss.png'),
  },
  {
    key: 'locations',
    title: 'Meet Up Locations',
    text: 'Do choose your locations in the Settings for your convenient meet up locations!',
    image: require('../../../assets/img/locations_ss.png'),
  },
  {
    key: 'chat',
    title: 'Make Trades',
    text: "If you receive a request to trade books, check out the requestor's bookshelf and let them know which books you would like to swap for",
    image: require('../../../assets/img/chat_ss.png'),
  },
];
