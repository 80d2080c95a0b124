// `AnnouncementDetail`: one announcement in full, from the store. Opened by its address (a link, a
// reload of the page) before the list was ever loaded, it loads the announcements itself.
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { getAnnouncements } from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import { selectAnnouncement } from '../../state/selectors';
import { LayoutStyles } from '../../ui/layout';
import { FontSizes } from '../../ui/palette';
import { sizedPicture } from '../../ui/pictures';
import { BoldText, NormalText } from '../../ui/Text';
import { FullScreenSpinner } from '../../ui/Spinner';
import { useAppDispatch } from '../hooks';
import { INFO_GRADIENT } from './gradient';
import { RelativeDate } from './RelativeDate';
import { t } from '../../i18n';

/**
 * Shows one announcement picked from the store by the id in the route. If the store lacks it when
 * the screen opens, the whole list is loaded once, and the selector delivers the record as soon as
 * it arrives. Until then there is a spinner, and if the load ends without the record, a text says
 * that it is gone. `missing` only matters while there is no record, so a late arrival still
 * replaces that text.
 */
export default function AnnouncementDetail() {
  const route = useRoute<RouteProp<MainAppParamList, 'AnnouncementDetail'>>();
  // The id is undefined when the route has no parameters, and the selector is asked all the same.
  const announcement = useSelector((state: RootState) =>
    selectAnnouncement(state, route.params?.announcementId),
  );

  const dispatch = useAppDispatch();
  // Means "the load has ended", not "the record was looked for and not found". It is read only in
  // the branch without an announcement, which is where the two come to the same thing.
  const [missing, setMissing] = useState(false);
  const held = announcement !== undefined;

  // The empty dependency list makes this run once per mount, with the value `held` had in the
  // first render. The load is therefore not repeated when the list arrives without this
  // announcement.
  useEffect(() => {
    if (held) return undefined;
    // Turned false by the cleanup, so that a load finishing after the screen has closed does not
    // set its state.
    let current = true;
    // `catch` comes before `finally`, so a failure is reported first and the chain then goes on as
    // resolved. A failed load thus ends the spinner just like a successful one.
    dispatch(getAnnouncements())
      .catch((error: unknown) => ErrorReporter.handleNonFatal(error))
      .finally(() => {
        if (current) setMissing(true);
      });
    return () => {
      current = false;
    };
    // Only what the store held when the screen opened decides whether to load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Also narrows the type: below this branch `announcement` is known to be defined, so its fields
  // are read without further checks.
  if (!announcement) {
    return (
      <View style={styles.fill} testID="route-AnnouncementDetail">
        {missing ? (
          <NormalText style={styles.missing}>{t('announcements.gone')}</NormalText>
        ) : (
          <FullScreenSpinner />
        )}
      </View>
    );
  }

  // The title falls back to the "untitled" text when it is empty or absent, both on screen and as
  // the picture's label. The safe area leaves out the top edge and pads only the other three.
  return (
    <LinearGradient {...INFO_GRADIENT} style={styles.fill} testID="route-AnnouncementDetail">
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        <LinearGradient {...INFO_GRADIENT} style={styles.inner}>
          <ScrollView contentContainerStyle={LayoutStyles.readableColumn}>
            <View style={styles.pictureArea}>
              {announcement.image_url ? (
                <Image
                  source={{ uri: sizedPicture(announcement.image_url, 800) }}
                  resizeMode="contain"
                  style={styles.picture}
                  accessibilityLabel={announcement.title || t('announcements.untitled')}
                  testID="announcement-detail-picture"
                />
              ) : null}
            </View>
            <BoldText style={styles.title} selectable accessibilityRole="header">
              {announcement.title || t('announcements.untitled')}
            </BoldText>
            <NormalText style={styles.body} selectable testID="announcement-body">
              {announcement.body}
            </NormalText>
            <RelativeDate date={announcement.date_created} style={styles.date} />
          </ScrollView>
        </LinearGradient>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `pictureArea` keeps its height of 300 even without a picture, so the title starts at the same
 * place for every announcement.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  inner: { flex: 1, margin: 10 },
  pictureArea: { width: '100%', height: 300 },
  picture: { width: '100%', height: 300 },
  title: { fontSize: FontSizes.huge, textAlign: 'center' },
  body: { fontSize: FontSizes.normal, marginVertical: 20, marginHorizontal: 10 },
  date: { margin: 10 },
  missing: { margin: 20, textAlign: 'center' },
});
