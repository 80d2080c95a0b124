// `Announcement`: every announcement the server publishes, newest first, as picture cards.
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  Platform,
  RefreshControl,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { Announcement as AnnouncementRecord } from '../../api/records';
import { getAnnouncements } from '../../operations';
import { showAlert } from '../../platform/alert';
import type { MainAppParamList } from '../../routes/routes';
import { failureJson } from '../../services/ErrorReporter';
import { selectAnnouncements } from '../../state/selectors';
import { LayoutStyles } from '../../ui/layout';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { sizedPicture } from '../../ui/pictures';
import { BoldText, NormalText } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';
import { truncateTitle } from '../catalogue/truncateTitle';
import { useAppDispatch, useLoad } from '../hooks';
import { RelativeDate } from './RelativeDate';
import { t } from '../../i18n';

/**
 * Loads the announcements through `useLoad` and lists what the store then holds, so a refresh
 * reaches the screen by way of the selector and not as a return value. Each record becomes a card
 * whose press opens the detail screen with only the record's id. Pulling the list down runs the
 * same loader again, and a failed load ends in an alert. The picture below is bundled with the app
 * and fills cards whose record has no image address.
 */
const builtInPicture = require('../../../assets/img/announcement1.jpg');

function AnnouncementCard({
  announcement,
  onPress,
}: {
  /**
   * The record type is imported under another name because this module's screen component is
   * itself called `Announcement`.
   */
  announcement: AnnouncementRecord;
  onPress: () => void;
}) {
  // Shortened here by `truncateTitle`; the one-line limit on the text still applies, because the
  // width of the card decides how much of it fits.
  const title = truncateTitle(announcement.title);
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      testID={`announcement-${announcement.id}`}
    >
      <Image
        source={
          announcement.image_url
            ? { uri: sizedPicture(announcement.image_url, 800) }
            : builtInPicture
        }
        resizeMode="cover"
        style={styles.picture}
        testID="announcement-picture"
      />
      <View style={styles.cardText}>
        <BoldText numberOfLines={1}>{title}</BoldText>
        <NormalText style={styles.body} numberOfLines={3}>
          {announcement.body}
        </NormalText>
        <RelativeDate date={announcement.date_created} />
      </View>
    </TouchableOpacity>
  );
}

export default function Announcement() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  const announcements = useSelector(selectAnnouncements);
  // `useCallback` keeps the loader the same function for as long as `dispatch` is, so `useLoad` is
  // not handed a new one on every render. What it returns as `load` serves as the pull-to-refresh
  // handler.
  const { loading, load: refreshNow } = useLoad(
    useCallback(() => dispatch(getAnnouncements()), [dispatch]),
    {
      loadingAtFirst: false,
      // Runs for a failed load and puts the failure's details into the alert's body.
      onError: (error) => showAlert(t('announcements.failedTitle'), failureJson(error)),
    },
  );

  // The web build gets a spinner as the list's header, since the refresh control draws no
  // indicator there. The "empty" text is held back during a load, so an empty store is not
  // presented as an answer before the server has given one.
  return (
    <View style={styles.page} testID="route-Announcement">
      <FlatList
        data={announcements}
        keyExtractor={(announcement) => String(announcement.id)}
        renderItem={({ item }) => (
          <AnnouncementCard
            announcement={item}
            onPress={() => navigation.navigate('AnnouncementDetail', { announcementId: item.id })}
          />
        )}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refreshNow()} />}
        ListHeaderComponent={
          loading && Platform.OS === 'web' ? <Spinner style={styles.spinner} /> : null
        }
        ListEmptyComponent={
          loading ? null : <NormalText style={styles.empty}>{t('announcements.empty')}</NormalText>
        }
        contentContainerStyle={[LayoutStyles.readableColumn, styles.list]}
        testID="announcement-list"
      />
    </View>
  );
}

/**
 * The picture needs its fixed height of 200: an image loaded from an address has no size of its
 * own in the layout and would otherwise collapse.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightgrey },
  list: { paddingVertical: 5 },
  card: {
    marginHorizontal: 10,
    marginBottom: 5,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.lightBlue50,
  },
  picture: { width: '100%', height: 200, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  cardText: { padding: 10 },
  body: { fontSize: FontSizes.small, color: Palette.darkGrey, marginVertical: 5 },
  empty: { margin: 20 },
  spinner: { margin: 10 },
});
