// The overlay about the neighbourhood's book-share shelves, and the rule for when a screen shows it.
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { Carousel } from './Carousel';
import { toolkitIcon } from './icons';
import { ModalLayer } from './ModalLayer';
import { Colors } from './palette';
import { SlideCard, slideSize, type Slide } from './SlideCard';
import { HeaderText, NormalText } from './Text';
import { t } from '../i18n';

export interface ShelfNoticeProps {
  /** The three slides the calling screen supplies. */
  slides: readonly Slide[];
  /** The calling screen's visibility flag. */
  visible: boolean;
  /** Clears the flag: the backdrop and "Ok" call it. */
  onClose: () => void;
}

/**
 * Made once when the module loads, so each render hands the button the same function.
 */
const checkIcon = toolkitIcon('check');

const SHELF_TEXT =
  'The Zuvari book-share shelves were started by residents of Zuvari in 2018. ' +
  'There are now six shelves around the neighbourhood, donated by the Zuvari Residents’ Committee. ' +
  'Residents return the books after reading them, and donate their spare books by leaving them on a shelf. ' +
  'Do drop by the shelves whenever you are nearby!';

/**
 * Holds no visibility state of its own: the backdrop, the back action and the button just call
 * `onClose`, and the notice stays up until the caller passes `visible` as false. Slides are
 * counted from one for `even`, so index 0 gives 1 % 2 = 1, false, and index 1 gives 2 % 2 = 0,
 * true.
 */
export function ShelfNotice({ slides, visible, onClose }: ShelfNoticeProps) {
  // The hook renders again when the window changes, so after a rotation the slider's width and the
  // slides' size are worked out afresh.
  const window = useWindowDimensions();
  const size = slideSize(window);
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={t('shelfNotice.title')}
      dim={0.7}
      backdropTestID="shelf-notice-backdrop"
    >
      <View style={[styles.window, { width: window.width }]} testID="shelf-notice">
        <HeaderText style={styles.heading}>{t('shelfNotice.title')}</HeaderText>
        <ScrollView>
          <Carousel
            data={slides}
            renderItem={({ item, index }, parallaxProps) => (
              <SlideCard
                data={item}
                even={(index + 1) % 2 === 0}
                parallax
                parallaxProps={parallaxProps}
              />
            )}
            sliderWidth={window.width}
            itemWidth={size.width}
            itemHeight={size.height}
            layoutCardOffset={0}
            inactiveSlideScale={0.94}
            inactiveSlideOpacity={0.7}
            inactiveSlideShift={20}
            hasParallaxImages
            loop
            autoplay
            autoplayDelay={1000}
            autoplayInterval={3000}
          />
          <NormalText style={styles.paragraph}>{SHELF_TEXT}</NormalText>
          <Button
            mode="contained"
            icon={checkIcon}
            uppercase={false}
            buttonColor={Colors.blue100}
            textColor={Colors.black}
            style={styles.ok}
            onPress={onClose}
          >
            {t('dialog.ok')}
          </Button>
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

/** A location as the picker lists it. */
interface NamedLocation {
  id: number;
  /**
   * Compared with the shelf names character by character, so case and spacing count.
   */
  name: string;
}

/** The picker's location list: groups, of which the first holds every location. */
export interface LocationGroup {
  id: number;
  name: string;
  locations: readonly NamedLocation[];
}

/**
 * These must equal the names in the location list: a location renamed there no longer brings up
 * the notice, and no error tells of it.
 */
const SHELF_LOCATIONS = ['Zuvari', 'Zuvari North Zone 1'];

/** Whether confirming these selected location ids should show the shelf notice. */
export function shelfNoticeApplies(
  selectedIds: readonly number[],
  locationList: readonly LocationGroup[],
): boolean {
  // The group is taken by its place in the list, not by its id or name; a location found only in a
  // later group is not seen.
  const group = locationList[0];
  // An empty list has no first group, and then the notice does not apply.
  if (!group) return false;
  // One selected shelf location is enough. With Zuvari as id 4, Zuvari North Zone 1 as id 9 and
  // `selectedIds` [9], the first name finds 4, which is not selected, and the second finds 9, so
  // the result is true. With nothing selected it is false.
  return SHELF_LOCATIONS.some((name) => {
    const location = group.locations.find((entry) => entry.name === name);
    // A name absent from the group counts as not selected; the check must come first, since
    // `location.id` would throw on undefined.
    return location !== undefined && selectedIds.includes(location.id);
  });
}

/**
 * The window is as wide as the screen, so the height limit of 90% is what leaves strips of
 * backdrop above and below to press; longer content scrolls inside it.
 */
const styles = StyleSheet.create({
  window: {
    maxHeight: '90%',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    paddingVertical: 16,
  },
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  paragraph: { lineHeight: 20, paddingHorizontal: 16, marginTop: 8, marginBottom: 16 },
  ok: { marginHorizontal: 16, alignSelf: 'stretch' },
});
