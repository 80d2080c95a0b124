// Completes a listing: its description, the copy's condition and photos and, when the listing
// has none, the user's preferred meeting locations. A saved listing leaves for the home tab with a short confirmation; a refused
// one stays in the editor with its text, saying why.
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import { shallowEqual, useSelector } from 'react-redux';
import type { ListingCondition, ListingCopy } from '../../api/records';
import { t } from '../../i18n';
import {
  failureText,
  getAvailableLocations,
  getListingCopy,
  refusal,
  setListingCondition,
  updateListing,
  updateMe,
} from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { AppDispatch, RootState } from '../../state';
import { selectListing, selectLocations } from '../../state/selectors';
import { LocationPicker } from '../../ui/LocationPicker';
import { sizedPicture } from '../../ui/pictures';
import { Colors, FontFamilies, FontSizes, Palette } from '../../ui/palette';
import { ShelfNotice, shelfNoticeApplies } from '../../ui/ShelfNotice';
import { listingShelfSlides } from '../../ui/shelfSlides';
import { showConfirmation } from '../../ui/Confirmation';
import { BoldText, LightText, NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from '../catalogue/hooks';
import { DialogService } from '../../services/DialogService';
import { useAppDispatch, useGrowingHeight, useLoad, usePlaceMap, useSubmit } from '../hooks';
import { CopyEditor } from './CopyEditor';
import { READABLE_COLUMN } from '../../ui/layout';

const MIN_HEIGHT = 100;

/** The longest description the server keeps, in UTF-16 code units as it counts them. */
export const MAX_DETAILS_LENGTH = 2000;
/** From this length on, the editor counts the characters under the field. */
export const COUNTER_FROM = 1800;

/** What the editor says of a description's length: nothing while far from the limit. */
export function detailsCounter(length: number): { text: string; over: boolean } | null {
  // 1799 gives null and no counter, 1800 to 2000 give the plain count, and 2001 is the first
  // length reported as over, by 1.
  if (length < COUNTER_FROM) return null;
  // Negative below the limit and 0 at exactly 2000, so a full-length description is still within
  // it.
  const over = length - MAX_DETAILS_LENGTH;
  return {
    text:
      over > 0
        ? t('listing.counter.over', { length, max: MAX_DETAILS_LENGTH, over })
        : t('listing.counter.within', { length, max: MAX_DETAILS_LENGTH }),
    over: over > 0,
  };
}

/** The chosen location ids as the profile stores them: "3**12". */
export function locationsString(ids: readonly number[]): string {
  // Keeps the order of the ids and adds no mark at either end: [12] gives "12" and an empty list
  // gives an empty string.
  return ids.map(String).join('**');
}

/** Saves the chosen locations as the user's preferred ones; a failure is reported, no dialog. */
function updateUserLocations(dispatch: AppDispatch, ids: readonly number[]) {
  // The promise is not handed back, so the caller goes on without waiting; the catch here is the
  // one place where a failure is dealt with.
  dispatch(updateMe({ locations_string: locationsString(ids) })).catch((error) =>
    ErrorReporter.handleNonFatal(error),
  );
}

/**
 * Keeps the description, condition and chosen locations as local drafts until the save button is
 * pressed. The listing comes from the store and the copy from its own request, so the form can be
 * used before the copy has arrived. Saving sends the description, then a changed condition, then
 * the locations, and leaves the screen when the first two went through.
 */
export default function EditListing() {
  const navigation = useCatalogueNavigation();
  const { listingId } = useRoute<RouteProp<MainAppParamList, 'EditListing'>>().params;
  const dispatch = useAppDispatch();
  const { mapPlaces } = usePlaceMap();
  // The comparison is field by field, so a new object holding the same values does not render the
  // editor again.
  const listing = useSelector((state: RootState) => selectListing(state, listingId), shallowEqual);
  const locationList = useSelector(selectLocations);
  // The stored text is just the starting value: a later change of the listing in the store does
  // not overwrite what is being typed. Missing details become an empty string, which the length
  // checks and the controlled field need.
  const [details, setDetails] = useState(listing.details ?? '');
  const { height, onContentSizeChange } = useGrowingHeight(MIN_HEIGHT);
  const [isLoading, setIsLoading] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const [selectedLocations, setSelectedLocations] = useState<number[]>([]);
  // Null until the copy has loaded. It holds the last state known from the server, while the
  // condition below is the draft compared with it on saving.
  const [copy, setCopy] = useState<ListingCopy | null>(null);
  const [condition, setCondition] = useState<ListingCondition | null>(null);

  // The copy's photos and condition; the condition shown is the server's until one is chosen.
  useLoad(
    useCallback(
      async (current: () => boolean) => {
        const loaded = await dispatch(getListingCopy(listingId));
        // By the time the answer comes, this load may no longer be the current one; its copy must
        // not replace that of another listing.
        if (!current()) return;
        setCopy(loaded);
        // Draft and copy start out equal, so saving without touching the condition sends no
        // request for it.
        setCondition(loaded.condition);
      },
      [dispatch, listingId],
    ),
    { onError: (error) => ErrorReporter.handleNonFatal(error) },
  );

  useEffect(() => {
    // Set before the request starts, and cleared on success alone. The empty second handler takes
    // the rejection, which would otherwise surface as an unhandled one.
    setIsLoading(true);
    // A failure has been reported by the request core; the picker stays in its loading state.
    dispatch(getAvailableLocations()).then(
      () => setIsLoading(false),
      () => {},
    );
  }, [dispatch]);

  const onConfirm = () => {
    // Confirming sends nothing; it merely decides whether the notice opens. The chosen ids stay in
    // state until the listing is saved.
    if (shelfNoticeApplies(selectedLocations, locationList)) setIsVisible(true);
  };

  // Waits for the server, so that a refusal finds the text still here. One press saves once.
  const { busy: isSaving, submit: save } = useSubmit(async () => {
    // Measures the same code units as the counter, so the two cannot disagree: 2000 passes, while
    // 2004 is stopped with 4 to remove. Returning here comes before any request, so the condition
    // and the locations are held back too.
    if (details.length > MAX_DETAILS_LENGTH) {
      DialogService.dialog?.showInfo({
        primaryText: t('listing.tooLong.title'),
        secondaryText: t('listing.tooLong.message', {
          max: MAX_DETAILS_LENGTH,
          length: details.length,
          over: details.length - MAX_DETAILS_LENGTH,
        }),
      });
      return;
    }
    // The catch below does not return, because the locations are to be saved even when the listing
    // was not. This flag carries the failure past that step.
    let saved = true;
    try {
      // Awaited first: if the description is rejected, control jumps to the catch and the
      // condition is not sent.
      await dispatch(updateListing({ id: listingId, details }));
      // A copy that has not loaded gives nothing to compare with, so the condition is left alone.
      // When this request fails, the copy keeps its old value, the difference remains, and the
      // next press sends the condition again.
      if (copy !== null && condition !== copy.condition) {
        setCopy(await dispatch(setListingCondition(listingId, condition)));
      }
    } catch (error) {
      saved = false;
      // A refusal is shown in the words taken from the error, such as a field's length rule; other
      // failures, such as a 500, get the general text.
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: refusal(error) ? failureText(error) : t('listing.saveFailed'),
      });
    }
    // Runs after success and failure alike. An empty choice is skipped, since sending it would
    // write an empty string over the preferred locations in the profile.
    if (selectedLocations.length > 0) updateUserLocations(dispatch, selectedLocations);
    // Staying here leaves the drafts in state, so the user can correct the text and press again.
    if (!saved) return;
    // The tab is named outright so that the outcome does not depend on which one the main screen
    // would open by itself.
    navigation.navigate('Main', { screen: 'Home' });
    showConfirmation(t('listing.saved'));
  });

  // Worked out anew on each render, so it follows the typing without state of its own.
  const counter = detailsCounter(details.length);

  return (
    <View style={styles.page} testID="route-EditListing">
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            {listing.bkcover ? (
              <Image
                source={{ uri: sizedPicture(listing.bkcover, 150) }}
                resizeMode="contain"
                style={styles.cover}
              />
            ) : (
              <View style={styles.cover} />
            )}
            <LightText style={styles.title}>{listing.bktitle}</LightText>
          </View>
          <BoldText>{t('listing.description')}</BoldText>
          <TextInput
            multiline
            value={details}
            onChangeText={setDetails}
            onContentSizeChange={onContentSizeChange}
            placeholder={t('listing.detailsPlaceholder')}
            placeholderTextColor={Palette.grey}
            textAlignVertical="top"
            allowFontScaling={false}
            style={[styles.description, { height }]}
            testID="listing-description"
          />
          <CopyEditor
            listingId={listingId}
            copy={copy}
            onCopyChange={setCopy}
            condition={condition}
            onConditionChange={setCondition}
          />
          {(listing.locations ?? []).length === 0 ? (
            <View style={styles.locations}>
              <LocationPicker
                groups={locationList}
                selectedItems={selectedLocations}
                onSelectedItemsChange={setSelectedLocations}
                onConfirm={onConfirm}
                selectText={t('listing.places.select')}
                searchPlaceholderText={t('settings.locations.search')}
                loading={isLoading}
                mapPlaces={mapPlaces}
              />
              <LightText style={styles.settingsHint}>{t('listing.places.settingsHint')}</LightText>
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <ShelfNotice
        slides={listingShelfSlides}
        visible={isVisible}
        onClose={() => setIsVisible(false)}
      />
      {/* Beside the fixed button, so it stays in view while the field grows. */}
      {counter ? (
        <NormalText
          style={[styles.counter, counter.over && styles.counterOver]}
          accessibilityLiveRegion="polite"
          testID="listing-description-counter"
        >
          {counter.text}
        </NormalText>
      ) : null}
      <Button
        mode="contained"
        buttonColor={Colors.lightBlue100}
        textColor={Palette.black}
        style={styles.save}
        onPress={() => void save()}
        testID="save-listing"
      >
        {isSaving ? t('listing.savingDetails') : t('listing.saveDetails')}
      </Button>
    </View>
  );
}

/**
 * READABLE_COLUMN is spread last, so a key it shares with the page style would win. In the same
 * way counterOver replaces the colour of counter, after which it is listed in the element's style
 * array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  content: { padding: 20, paddingBottom: 80 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  cover: { width: 150, height: 150 },
  title: { flex: 1, fontSize: FontSizes.large, textAlign: 'center' },
  description: {
    marginTop: 5,
    padding: 10,
    borderRadius: 13,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lightGrey,
    fontFamily: FontFamilies.regular,
    fontSize: FontSizes.normal,
  },
  counter: {
    paddingHorizontal: 20,
    paddingVertical: 6,
    textAlign: 'right',
    color: Palette.secondaryText,
    backgroundColor: Palette.white,
  },
  counterOver: { color: Palette.warning },
  locations: { marginTop: 15 },
  settingsHint: { marginTop: 10 },
  save: { borderRadius: 0 },
});
