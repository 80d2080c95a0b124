/*
 * Covers the shelf overlay together with the pieces it is built from: the rule that decides
 * whether it applies, the slide card, and the carousel's automatic advance. The rule is a plain
 * function and is checked with small location lists, while the other parts are rendered and
 * examined on screen. The overlay does not close itself, so its tests look at calls to the close
 * callback and not at its disappearance. The carousel test alone uses a fake clock, which is put
 * back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Carousel } from './Carousel';
import { NormalText } from './Text';
import { ShelfNotice, shelfNoticeApplies, type LocationGroup } from './ShelfNotice';
import { settingsShelfSlides } from './shelfSlides';
import { SlideCard } from './SlideCard';
import { theme } from './theme';

/**
 * Builds a list with a single group whose ids count from 1 in argument order: group('Block 204',
 * 'Market') gives Block 204 id 1 and Market id 2.
 */
const group = (...names: string[]): LocationGroup[] => [
  { id: 0, name: 'Locations', locations: names.map((name, index) => ({ id: index + 1, name })) },
];

describe('shelfNoticeApplies', () => {
  // The ids here are 1 to 4. Id 4 is the lower-case "zuvari", which differs from the wanted name
  // by case alone.
  const locations = group('Block 204', 'Zuvari', 'Zuvari North Zone 1', 'zuvari');
  // The columns are a label, the expected answer, the selected ids and the list. The text '2'
  // fails because ids are compared without conversion, and id 7 fails because the matching name
  // sits in the second group, which the rule does not read.
  test.each([
    ['"Zuvari"', true, [2], locations],
    ['"Zuvari North Zone 1"', true, [3], locations],
    ['both among others', true, [1, 2, 3], locations],
    ['neither', false, [1], locations],
    ['a name in another case', false, [4], locations],
    ['nothing', false, [], locations],
    ['an id given as text', false, ['2' as unknown as number], locations],
    ['ids of a list without those names', false, [1, 2], group('Block 204', 'Market')],
    ['no list at all', false, [1, 2], []],
    [
      'a second group holding them',
      false,
      [7],
      [...group('Block 204'), { id: 1, name: 'More', locations: [{ id: 7, name: 'Zuvari' }] }],
    ],
  ])('selecting %s: %s', (_label, expected, selected, list) => {
    expect(shelfNoticeApplies(selected, list)).toBe(expected);
  });
});

describe('SlideCard', () => {
  // The mixed-case "sHaRiNg" shows that the whole title is converted, not just its first letters.
  test.each([
    ['Book Share Shelf', 'BOOK SHARE SHELF'],
    ['sHaRiNg', 'SHARING'],
  ])('title %j shows as %j above the subtitle', (title, shown) => {
    render(
      <SlideCard data={{ title, subtitle: 'Block 204', illustration: 'http://x.test/a.jpg' }} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Block 204')).toBeTruthy();
  });

  test('an empty title shows only the subtitle', () => {
    render(<SlideCard data={{ title: '', subtitle: 'Only me', illustration: 3 }} even />);
    // The pattern matches any text of at least one character, so a single hit means that the
    // subtitle is the one text with content.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('ShelfNotice', () => {
  // Returns the callback it rendered with, so a test can count the calls without creating its own
  // mock.
  const draw = (onClose = jest.fn()) => {
    render(
      <PaperProvider theme={theme}>
        <ShelfNotice slides={settingsShelfSlides} visible onClose={onClose} />
      </PaperProvider>,
    );
    return onClose;
  };

  test('shows its heading and three slides, of which only the second is dark', () => {
    draw();
    expect(screen.getByText('Did you know...')).toBeTruthy();
    expect(screen.getByText('SHARING IS CARING')).toBeTruthy();
    // Includes elements hidden from accessibility, so the counts cover the slides that are not at
    // the front as well.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByTestId('slide-card-light', all)).toHaveLength(2);
    expect(screen.getAllByTestId('slide-card-dark', all)).toHaveLength(1);
    const darkSlide = screen.getByTestId('slide-card-dark', all);
    // A component and the elements it renders can carry the same children, so one title may be
    // found several times. The check therefore asks for at least one hit and not for an exact
    // number.
    expect(
      darkSlide.findAll((n) => n.props.children === 'BOOK SHARE SHELF').length,
    ).toBeGreaterThan(0);
  });

  test.each([
    ['"Ok"', () => screen.getByText('Ok')],
    ['the backdrop', () => screen.getByTestId('shelf-notice-backdrop')],
  ])('%s closes it', (_what, target) => {
    const onClose = draw();
    fireEvent.press(target());
    // Exactly one call per press: a press on "Ok" must not reach the backdrop as well.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('is not drawn while its flag is off', () => {
    // No theme provider is needed here, as the hidden overlay draws none of its content.
    render(<ShelfNotice slides={settingsShelfSlides} visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('Did you know...')).toBeNull();
  });
});

describe('Carousel autoplay', () => {
  // Put in place before each render, so the timers the carousel starts belong to the fake clock.
  // Restoring the real ones keeps later tests unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('first advances after 1000 ms, then every 3000 ms, looping', () => {
    // Collects the index reported after each advance, which gives both the order and the number of
    // slides passed.
    const snaps: number[] = [];
    render(
      <Carousel
        data={['a', 'b', 'c']}
        renderItem={({ item }) => <NormalText>{item}</NormalText>}
        sliderWidth={300}
        itemWidth={300}
        itemHeight={200}
        loop
        autoplay
        autoplayDelay={1000}
        autoplayInterval={3000}
        onSnapToItem={(index) => snaps.push(index)}
      />,
    );
    const front = () => screen.getByTestId('carousel-front');
    // Moves the fake clock inside act, so state changes made by timers are drawn before the next
    // check. The void drops the return value, so act is not handed one.
    const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
    expect(front()).toHaveTextContent('a');
    // Ends at 999 ms, one short of the first advance.
    advance(999);
    expect(snaps).toEqual([]);
    // The slide itself takes a moment; the next one starts 3000 ms after the first.
    advance(600);
    expect(snaps).toEqual([1]);
    expect(front()).toHaveTextContent('b');
    // The clock goes from 1599 to 3999 ms, just before the second advance is due at 4000.
    advance(2400);
    expect(snaps).toEqual([1]);
    // Reaches 4599 ms: the second advance began at 4000 and has had time to finish.
    advance(600);
    expect(snaps).toEqual([1, 2]);
    // Reaches 7599 ms. The third advance began at 7000 and goes from the last slide, index 2, back
    // to index 0.
    advance(3000);
    expect(snaps).toEqual([1, 2, 0]);
    expect(front()).toHaveTextContent('a');
  });
});
