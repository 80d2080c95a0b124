/*
 * Pins down, as tables, the titles of screens and tabs and the search for the route now shown.
 * Titles are checked by route name alone, then with the route's parameters, then for the main
 * header by tab. The last table walks navigation states of different depth and completeness. Names
 * without a title fall back to 'Pagewick'.
 */
import { getCurrentRouteName, getRouteTitle, mainTitle, screenTitle } from './routes';

// 'toString' makes sure that a property inherited by plain objects isn't taken for a title, and
// 'home' that names are case-sensitive. The blanks in 'Settings ' and ' ' are part of the exact
// match.
test.each([
  ['Home', 'PAGEWICK'],
  ['Search', 'Find your Book'],
  ['Scan', 'Scan a Book'],
  ['Request', 'Requests'],
  ['Me', 'Profile'],
  ['FriendsList', 'Friends'],
  ['DetailBook', 'Book Details'],
  ['DetailListing', 'Listing'],
  ['Account', 'User'],
  ['Settings', 'Settings '],
  ['SearchResult', 'Search'],
  ['ManualAddBookView', 'Add Book'],
  ['EditListing', 'Edit Listing'],
  ['PickListing', 'Pick Listing'],
  ['EditReview', 'Review'],
  ['GenreSelectionView', 'Select Favourite Genres'],
  ['Announcement', 'Announcements'],
  ['AnnouncementDetail', ' '],
  ['Genre', 'Pagewick'],
  ['RequestReviewList', 'Pagewick'],
  ['RequestReviewEdit', 'Pagewick'],
  ['Main', 'Pagewick'],
  ['toString', 'Pagewick'],
  ['home', 'Pagewick'],
])('getRouteTitle(%j) is %j', (route, title) => {
  expect(getRouteTitle(route)).toBe(title);
});

// An empty genre name and missing parameters both end in the fallback, so the header is never
// blank for a genre.
test.each([
  ['AnnouncementDetail', undefined, ' '],
  ['Chat', { otherUser: { id: 1, name: 'Al' } }, ' '],
  ['Genre', undefined, 'Pagewick'],
  ['RequestReviewEdit', { request: { id: 3 } }, 'Pagewick'],
  ['BooksByGenre', { genre: { id: 1, genre_name: 'Crime' } }, 'Crime'],
  ['BooksByGenre', { genre: { id: 1, genre_name: '' } }, 'Pagewick'],
  ['BooksByGenre', undefined, 'Pagewick'],
  ['DetailBook', { bookId: 2 }, 'Book Details'],
])('the header of %s with %j is titled %j', (route, params, title) => {
  expect(screenTitle(route, params)).toBe(title);
});

test.each([
  ['Home', 'PAGEWICK'],
  ['Me', 'Profile'],
  [undefined, 'Pagewick'],
])('the main header on tab %s is titled %j', (tab, title) => {
  expect(mainTitle(tab)).toBe(title);
});

/**
 * The index picks the active tab: tabs(1) is on Search, tabs(2) on Scan.
 */
const tabs = (index: number) => ({
  index,
  type: 'tab',
  routes: [{ name: 'Home' }, { name: 'Search' }, { name: 'Scan' }],
});

// An index decides where there is one: in the nested case the stack's 0 leads to Main although
// DetailBook follows it, and tabs(1) inside gives Search. Without an index a stack shows its last
// route and a tab navigator its first. A nested state with no routes ends the walk at its parent,
// Main.
test.each([
  ['no state', undefined, undefined],
  ['an empty navigator', { index: 0, routes: [] }, undefined],
  ['a flat state', tabs(2), 'Scan'],
  [
    'the active tab inside the stack inside the switch',
    {
      index: 1,
      routes: [
        { name: 'Loading' },
        {
          name: 'MainApp',
          state: {
            index: 0,
            type: 'stack',
            routes: [{ name: 'Main', state: tabs(1) }, { name: 'DetailBook' }],
          },
        },
      ],
    },
    'Search',
  ],
  [
    'a stack screen above Main',
    {
      index: 1,
      type: 'stack',
      routes: [{ name: 'Main', state: tabs(1) }, { name: 'DetailBook' }],
    },
    'DetailBook',
  ],
  [
    'a partial stack without an index',
    { type: 'stack', routes: [{ name: 'Main' }, { name: 'Chat' }] },
    'Chat',
  ],
  [
    'a partial tab state without an index',
    { type: 'tab', routes: [{ name: 'Home' }, { name: 'Me' }] },
    'Home',
  ],
  [
    'a nested navigator not yet filled',
    { index: 0, routes: [{ name: 'Main', state: { routes: [] } }] },
    'Main',
  ],
])('getCurrentRouteName of %s', (_label, state, expected) => {
  expect(getCurrentRouteName(state)).toBe(expected);
});
