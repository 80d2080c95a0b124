// One listing: a user's copy of a book. Others request it as a swap or a loan; its owner edits or
// deletes it.
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { formatDistance } from '@pagewick/rules';
import { Button, Chip } from 'react-native-paper';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import type { Listing, RequestType, User } from '../../api/records';
import { t } from '../../i18n';
import {
  getAvailableLocations,
  getListingDetail,
  getUser,
  removeListing,
  sendRequest,
  updateListingLocations,
  type ReportSubject,
} from '../../operations';
import { showAlert } from '../../platform/alert';
import { settings } from '../../settings';
import { guestCheck } from '../../routes/guest';
import type { MainAppParamList } from '../../routes/routes';
import { DialogService } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { showCamera, type RootState } from '../../state';
import {
  placeDistances,
  selectListing,
  selectLocations,
  selectNearOrigins,
  selectSentRequestByListing,
  selectUserById,
} from '../../state/selectors';
import { LocationPicker } from '../../ui/LocationPicker';
import { placedOnly } from '../../ui/mapRegion';
import { PlaceMap } from '../../ui/PlaceMap';
import { toolkitIcon } from '../../ui/icons';
import { sizedPicture } from '../../ui/pictures';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from '../catalogue/hooks';
import { useAppDispatch, usePlaceMap } from '../hooks';
import { FullScreenSpinner } from '../../ui/Spinner';
import { relativeTimeFrom } from '../catalogue/times';
import { ReportDialog } from '../social/ReportDialog';
import { ListerRow } from './UserRows';
import { DistanceLine } from './DistanceLine';
import { OnLoanLine } from './OnLoanLine';
import { CopyGallery } from './CopyGallery';
import { READABLE_COLUMN } from '../../ui/layout';

/**
 * The icons are made once, outside the component, so each render hands the buttons and chips the
 * same values.
 */
const deleteIcon = toolkitIcon('delete');
const editIcon = toolkitIcon('edit');
const addIcon = toolkitIcon('add');
const trainIcon = toolkitIcon('train');

/**
 * The page draws from the store and not from the answers: it dispatches the loads, and the
 * selectors redraw it when the listing, its lister or the positions arrive. Until the listing has
 * an id there is only a spinner. The viewer's relation to the listing then decides the rest: the
 * owner gets the places picker, "Delete" and "Edit", others get "Request", and a removed listing
 * has no footer buttons for anyone.
 */
export default function DetailListing() {
  const navigation = useCatalogueNavigation();
  const { listingId } = useRoute<RouteProp<MainAppParamList, 'DetailListing'>>().params;
  const dispatch = useAppDispatch();
  // The handlers read the store directly because they need its state at that moment; a value from
  // useSelector would still be the one from the render before the request was sent.
  const store = useStore<RootState>();
  // The picture spans the screen's width at most.
  const windowWidth = useWindowDimensions().width;
  // Fields of the result are read below before the listing has loaded, so the selector has to
  // return an object even for an unknown id. The shallow comparison avoids a redraw when a new
  // object carries the same fields.
  const listing = useSelector((state: RootState) => selectListing(state, listingId), shallowEqual);
  const myId = useSelector((state: RootState) => state.me.myId);
  // How far each of the listing's places is from the user's own (worked out here, never sent).
  const { places } = usePlaceMap();
  // The points distances are measured from; with none of them the places are listed by name only.
  const origins = useSelector(selectNearOrigins);

  useEffect(() => {
    // Not awaited: a failure has been reported by the request core, and the spinner stays.
    dispatch(getListingDetail(listingId)).catch(() => {});
  }, [dispatch, listingId]);

  // Opened by its address, the listing arrives before anyone has loaded its lister.
  const listerId = typeof listing.lister === 'number' ? listing.lister : undefined;
  // Counts as known while there is no lister id yet, so that the effect below does not ask for a
  // user it cannot name.
  const listerKnown = useSelector(
    (state: RootState) =>
      listerId === undefined || selectUserById(state, listerId).id !== undefined,
  );
  // Runs again only when the lister or the known flag changes, so a failed fetch is not repeated
  // in a loop. The failure is dropped here because the rest of the page works without the lister's
  // record.
  useEffect(() => {
    if (listerId !== undefined && !listerKnown) dispatch(getUser(listerId)).catch(() => {});
  }, [dispatch, listerId, listerKnown]);

  /** The chat of the request: the new one if one was just made, else the first on the listing. */
  const openChat = useCallback(
    (type: RequestType, before: ReadonlySet<number> = new Set()) => {
      // Read afresh on each call: after a send, this is where the new request is found.
      const requests = selectSentRequestByListing(store.getState(), listingId);
      // With 40 and 41 known before and 40, 41 and 42 now, this picks 42. With the default empty
      // set every id counts as new, so the first request that has one is taken; if nothing is new,
      // the first in the list is used.
      const request =
        requests.find((entry) => entry.id !== undefined && !before.has(entry.id)) ?? requests[0];
      // The chat needs both the request's id and the other person, so without either nothing is
      // opened and the page stays as it is.
      if (request?.id === undefined || !request.lister) return;
      const { id, name, dp } = request.lister;
      // The type is the one the user just chose, which can differ from the type stored on an older
      // request.
      navigation.navigate('Chat', {
        requestId: request.id,
        direction: 'out',
        requestType: type,
        otherUser: { id, name, dp },
      });
      dispatch(showCamera());
    },
    [dispatch, listingId, navigation, store],
  );

  // Exactly one earlier request means its chat is opened and nothing is sent. With none, or with
  // two or more, a new request is sent first and then its chat is opened.
  const choose = useCallback(
    async (type: RequestType) => {
      const requests = selectSentRequestByListing(store.getState(), listingId);
      // Set before anything is sent, so the flag is on even when the server refuses the request
      // and no chat follows.
      dispatch(showCamera());
      if (requests.length === 1) {
        openChat(type);
        return;
      }
      // The ids must be collected before sending, since the new request is recognised afterwards
      // by not being among them. Entries without an id are left out, as they could not be
      // compared.
      const before = new Set(
        requests.flatMap((request) => (request.id === undefined ? [] : [request.id])),
      );
      // A refusal is shown by the operation, which then never completes: no chat opens.
      await dispatch(sendRequest(listingId, type));
      // Passing the earlier ids matters when several requests exist; without them the first old
      // chat would open instead of the new one.
      openChat(type, before);
    },
    [dispatch, listingId, openChat, store],
  );

  // The prompt is shown only from the guest check's callback, so a guest gets the message about
  // registering and never reaches the choice between swap "S" and loan "L".
  const request = useCallback(() => {
    void guestCheck(t('listing.guestRequest'), () => {
      DialogService.dialog?.showPrompt({
        primaryText: t('listing.requestPrompt.title'),
        secondaryText: t('listing.requestPrompt.message'),
        options: [
          { text: t('listing.requestPrompt.swap'), onPress: () => void choose('S') },
          { text: t('listing.requestPrompt.loan'), onPress: () => void choose('L') },
        ],
      });
    });
  }, [choose]);

  // The id can be taken as a number because the button calling this is drawn only after the check
  // for a loaded listing.
  const edit = () => {
    navigation.navigate('EditListing', { listingId: listing.id as number });
    dispatch(showCamera());
  };

  // The alert does not block: the camera flag at the end is set while the question is still open,
  // so it is on whether the answer is yes or no.
  const remove = () => {
    const id = listing.id as number;
    showAlert(t('listing.deletePrompt.title'), t('listing.deletePrompt.message'), [
      { text: t('listing.deletePrompt.no'), style: 'cancel' },
      {
        text: t('listing.deletePrompt.yes'),
        // The removal is started but not awaited, and the page is left at once. A failure is
        // therefore reported through the shared dialog, which can still be shown when this page is
        // no longer in front.
        onPress: () => {
          dispatch(removeListing(id)).catch((error) =>
            ErrorReporter.handleNonFatal(error, {
              primaryText: t('listing.deleteFailed.title'),
              secondaryText: t('listing.deleteFailed.message'),
            }),
          );
          navigation.navigate('Main');
        },
      },
    ]);
    dispatch(showCamera());
  };

  // The user passed along may be only partly filled or empty, so the profile is given the id from
  // the listing as well and can work from that.
  const openLister = (user: Partial<User>) => {
    // The listing names its lister even when the store holds no record of them yet.
    navigation.navigate('Account', { user: user as User, userId: listing.lister as number });
    dispatch(showCamera());
  };

  // A guest's id is null, so a guest is never treated as the owner.
  const own = myId !== null && myId === listing.lister;
  // Null until the report button fills in the listing and its lister, and null again when the
  // dialog closes. Like the other hooks it must stay above the early return below, because React
  // needs the same hooks in the same order on each render.
  const [report, setReport] = useState<ReportSubject | null>(null);

  if (!listing.id) {
    return (
      <View style={styles.page} testID="route-DetailListing">
        <FullScreenSpinner />
      </View>
    );
  }

  // The result is used as sorted with the nearest first; a place whose distance cannot be worked
  // out has a null km.
  const locations = placeDistances(places, listing.locations ?? [], origins);
  // The loose comparison covers two cases: a null km, and an empty list, where the first entry is
  // undefined. A distance of 0 km still counts, which a plain truth test would lose.
  const nearest = locations[0]?.km != null ? locations[0] : null;
  // A place without an entry among the loaded positions yields an empty array, so flatMap drops
  // it: with places 3 and 12 and a position for 3 alone, the map is given just 3.
  const mapPlaces = placedOnly(locations.flatMap((location) => places[location.id] ?? []));
  // An old link, or Back after "Delete": the listing is shown as gone, with nothing to do to it.
  const removed = listing.is_removed === true;

  // Several parts depend on who is looking. The locations section is drawn for the owner even with
  // no places, as the picker sits inside it. Reporting needs a signed-in member who is not the
  // owner, and a listing that is not removed. In the footer removal is tested before ownership, so
  // the owner of a removed listing gets no buttons either.
  return (
    <View style={styles.page} testID="route-DetailListing">
      <ScrollView contentContainerStyle={styles.content}>
        <NormalText selectable style={styles.title}>
          {listing.bktitle}
        </NormalText>
        {nearest ? (
          <DistanceLine
            name={nearest.name}
            km={nearest.km}
            testID="listing-distance"
            style={styles.distance}
          />
        ) : null}
        <OnLoanLine
          until={listing.on_loan_until}
          testID={`on-loan-${listing.id}`}
          style={styles.onLoan}
        />
        {removed ? (
          <BoldText style={styles.removed} testID="listing-removed">
            {t('listing.removed')}
          </BoldText>
        ) : null}
        {listing.bkcover && listing.bkcover !== settings.defaultListingImageUrl ? (
          <Image
            source={{ uri: sizedPicture(listing.bkcover, windowWidth) }}
            resizeMode="contain"
            style={styles.picture}
            testID="listing-picture"
          />
        ) : null}
        <CopyGallery listingId={listing.id as number} />
        {listing.details ? (
          <>
            <BoldText style={styles.heading}>{t('listing.description')}</BoldText>
            <NormalText selectable>{listing.details}</NormalText>
          </>
        ) : null}
        {locations.length > 0 || own ? (
          <>
            <BoldText style={styles.heading}>{t('settings.locations.title')}</BoldText>
            <View style={styles.chips}>
              {locations.map((location) => (
                <Chip
                  key={location.id}
                  icon={trainIcon}
                  style={styles.chip}
                  testID={`listing-place-${location.id}`}
                >
                  {/* Text of its own, so the name reads as it did beside the distance. */}
                  <NormalText>{location.name}</NormalText>
                  {location.km === null ? null : (
                    <NormalText style={styles.km}>{`  ${formatDistance(location.km)}`}</NormalText>
                  )}
                </Chip>
              ))}
            </View>
            <PlaceMap places={mapPlaces} chosen={mapPlaces.map((place) => place.id)} />
            {own ? <ListingPlaces listing={listing as Listing} /> : null}
          </>
        ) : null}
        {listing.pub_date ? (
          <NormalText style={styles.age}>{relativeTimeFrom(listing.pub_date)}</NormalText>
        ) : null}
        <BoldText style={styles.listedBy}>{t('listing.listedBy')}</BoldText>
        <ListerRow userId={listing.lister as number} onPress={openLister} />
        {typeof myId !== 'number' || own || removed ? null : (
          <Button
            mode="text"
            compact
            uppercase={false}
            textColor={Palette.darkGrey}
            style={styles.report}
            onPress={() =>
              setReport({
                kind: 'listing',
                listingId: listing.id as number,
                userId: listing.lister as number,
              })
            }
            testID="report-listing"
          >
            {t('listing.report')}
          </Button>
        )}
      </ScrollView>
      <ReportDialog
        subject={report}
        userId={listing.lister as number}
        onClose={() => setReport(null)}
      />
      <View style={styles.footer}>
        {removed ? null : own ? (
          <>
            <Button
              mode="contained"
              icon={deleteIcon}
              buttonColor={Colors.red400}
              textColor={Palette.black}
              style={styles.half}
              onPress={remove}
              testID="delete-listing"
            >
              {t('listing.delete')}
            </Button>
            <Button
              mode="contained"
              icon={editIcon}
              buttonColor={Colors.lightBlue100}
              textColor={Palette.black}
              style={styles.half}
              onPress={edit}
              testID="edit-listing"
            >
              {t('listing.edit')}
            </Button>
          </>
        ) : (
          <Button
            mode="contained"
            icon={addIcon}
            buttonColor={Colors.lightBlue100}
            textColor={Palette.black}
            style={styles.whole}
            onPress={request}
            testID="request-listing"
          >
            {t('listing.request')}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The lister changes the listing's own meeting locations (their preferences in Settings stay as
 * they are); saved when the list is confirmed.
 */
function ListingPlaces({ listing }: { listing: Listing }) {
  const dispatch = useAppDispatch();
  const groups = useSelector(selectLocations);
  // This array is new on each render, so it cannot serve as an effect's dependency; the joined
  // text below can, as equal lists give equal text: 3 and 12 become "3**12".
  const saved = (listing.locations ?? []).map((location) => location.id);
  const savedKey = saved.join('**');
  // The choice as ticked so far. It lives only here until it is confirmed, so ticking places
  // changes neither the store nor the server.
  const [chosen, setChosen] = useState<number[]>(saved);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);

  // Loading ends on failure too, otherwise the picker would go on showing itself as loading.
  useEffect(() => {
    dispatch(getAvailableLocations())
      .catch(() => {})
      .finally(() => setIsLoading(false));
  }, [dispatch]);
  // What the server holds wins whenever it changes (a save, a reload).
  useEffect(() => {
    // An empty list needs its own case: splitting an empty text gives one empty entry, which
    // Number turns into 0, so a place with id 0 would appear chosen. "3**12" becomes 3 and 12
    // again.
    setChosen(savedKey === '' ? [] : savedKey.split('**').map(Number));
  }, [savedKey]);

  // Sends the choice as it stands in this render. On success nothing is set here: the saved
  // listing reaches the store, its key changes and the effect above takes over the server's list.
  const save = () => {
    setIsSaving(true);
    dispatch(updateListingLocations(listing.id, chosen))
      .catch((error) => {
        // Has to be done by hand, because a failed save leaves the saved key unchanged and the
        // effect above does not run. The user's ticks are replaced by the places that were saved
        // when they confirmed.
        setChosen(saved);
        ErrorReporter.handleNonFatal(error, {
          primaryText: t('common.oops'),
          secondaryText: t('listing.placesFailed'),
        });
      })
      .finally(() => setIsSaving(false));
  };

  // Ticking only updates the local choice; confirming is what saves. While a save is running the
  // button's text changes to say so.
  return (
    <LocationPicker
      groups={groups}
      selectedItems={chosen}
      onSelectedItemsChange={setChosen}
      onConfirm={save}
      selectText={isSaving ? t('listing.places.saving') : t('listing.places.change')}
      searchPlaceholderText={t('settings.locations.search')}
      loading={isLoading}
      showChosen={false}
      testID="listing-places"
    />
  );
}

/**
 * The footer is laid over the bottom of the page, so the content's bottom padding of 100 lets the
 * last rows scroll clear of its buttons. The two "half" buttons share the row equally because both
 * have flex 1, and "whole" fills it as the only one there.
 */
const styles = StyleSheet.create({
  report: { alignSelf: 'flex-start', marginTop: 8 },
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  content: { padding: 20, paddingBottom: 100 },
  title: { fontSize: FontSizes.large, textAlign: 'center' },
  removed: { textAlign: 'center', color: Palette.warning, marginTop: 8 },
  picture: { height: 200, alignSelf: 'stretch', marginVertical: 10 },
  onLoan: { textAlign: 'center', marginTop: 5 },
  distance: { justifyContent: 'center', marginTop: 5 },
  heading: { fontSize: FontSizes.big, marginTop: 15, marginBottom: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 5, marginBottom: 5 },
  km: { color: Colors.lightBlue800, fontSize: FontSizes.small },
  age: {
    fontSize: FontSizes.small,
    color: Palette.secondaryText,
    textAlign: 'right',
    marginTop: 10,
  },
  listedBy: { marginTop: 10, marginBottom: 5 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  half: { flex: 1, borderRadius: 0 },
  whole: { flex: 1, borderRadius: 0 },
});
