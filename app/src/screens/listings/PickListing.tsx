// The requestor of a swap picks which of their own listings to offer. The chat room beneath sends
// the offer message when the picked listing appears in the store; the offer itself goes over REST.
import { useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { Listing } from '../../api/records';
import { updateOffer } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { setTempListing, type RootState } from '../../state';
import { selectListingsByUser } from '../../state/selectors';
import { DarkButton } from '../../ui/buttons';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { BookCover } from '../catalogue/BookCover';
import { useCatalogueNavigation } from '../catalogue/hooks';
import { useAppDispatch, useSubmit } from '../hooks';
import { truncateTitle } from '../catalogue/truncateTitle';
import { READABLE_COLUMN } from '../../ui/layout';
import { t } from '../../i18n';

const SELECTED_BACKGROUND = 'rgb(235, 235, 235)';

/**
 * A press on a row only stores its id in selected; SELECT then puts that id in the store, sends
 * the offer for requestId and goes back.
 */
export default function PickListing() {
  const navigation = useCatalogueNavigation();
  const route = useRoute<RouteProp<MainAppParamList, 'PickListing'>>();
  const { requestId } = route.params;
  const dispatch = useAppDispatch();
  // The selector is given the whole route and decides which listings are shown; nothing is
  // filtered or merged again here.
  const listings = useSelector((state: RootState) => selectListingsByUser(state, route));
  // The id of the chosen listing, null until a row is pressed. No press sets it back to null, so
  // SELECT stays enabled after the first choice.
  const [selected, setSelected] = useState<number | null>(null);

  // One offer per press of "SELECT": the screen leaves once it is made. SELECT waits for a
  // choice, so no empty offer is ever sent.
  const { submit: setOffer } = useSubmit(async () => {
    // Backs up the disabled button, and narrows selected to a number for the two calls below.
    if (selected === null) return;
    // Goes before the request because the chat room beneath reacts to the store, not to the
    // server's reply.
    dispatch(setTempListing(selected));
    try {
      await dispatch(updateOffer(requestId, selected));
    } catch (error) {
      // Reported and not thrown again, so control goes on to goBack.
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('pick.failed.title'),
        secondaryText: t('pick.failed.message'),
      });
    }
    // Stands after the try block, so the screen closes whether the offer was made or refused.
    navigation.goBack();
  });

  // Reads selected for the background and the checked state, so exactly the row whose id matches
  // is marked. A listing without authors falls back to an empty array and an empty name list,
  // where map would otherwise throw.
  const renderItem = ({ item }: { item: Listing }) => (
    <TouchableOpacity
      style={[styles.row, item.id === selected && styles.selected]}
      onPress={() => setSelected(item.id)}
      accessibilityRole="radio"
      aria-checked={item.id === selected}
      accessibilityState={{ checked: item.id === selected }}
      testID={`pick-listing-${item.id}`}
    >
      <BookCover uri={item.bkcover} />
      <View style={styles.text}>
        <BoldText style={styles.title}>{truncateTitle(item.bktitle)}</BoldText>
        <NormalText>
          {t('book.by', {
            authors: (item.authors ?? []).map((entry) => entry.author_name).join(', '),
          })}
        </NormalText>
      </View>
    </TouchableOpacity>
  );

  // Choosing a row does not change the listings, so extraData is what tells the list that its rows
  // depend on selected too. The button's disabled state follows the same null test as setOffer.
  return (
    <View style={styles.page} testID="route-PickListing">
      <NormalText style={styles.prompt}>{t('pick.prompt')}</NormalText>
      <FlatList
        data={listings}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        extraData={selected}
        ListEmptyComponent={<NormalText style={styles.empty}>{t('pick.empty')}</NormalText>}
        style={styles.list}
      />
      <DarkButton
        text={t('pick.select')}
        onPress={() => void setOffer()}
        disabled={selected === null}
        testID="select-listing"
      />
    </View>
  );
}

/**
 * The list's flex of 1 takes the height left over, which keeps SELECT below the rows however many
 * there are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  prompt: { margin: 20 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  selected: { backgroundColor: SELECTED_BACKGROUND },
  text: { flex: 1, marginLeft: 20 },
  title: { fontSize: FontSizes.big },
  empty: { marginHorizontal: 20 },
});
