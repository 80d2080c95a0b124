// The listing page's part about the lister's own copy: its condition and its photos in a
// gallery (a row that scrolls sideways; a photo pressed is shown whole above the page). Nothing
// at all for a copy without either. Loaded each time the page comes into view, so the lister's
// changes show on the way back from the editor.
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ListingCopy } from '../../api/records';
import { t } from '../../i18n';
import { getListingCopy } from '../../operations';
import { ModalLayer } from '../../ui/ModalLayer';
import { sizedPicture } from '../../ui/pictures';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch, useLoad } from '../hooks';
import { conditionLabel } from './condition';

const PHOTO_SIDE = 160;

export function CopyGallery({ listingId }: { listingId: number }) {
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const [copy, setCopy] = useState<ListingCopy | null>(null);
  const [shown, setShown] = useState<string | null>(null);

  // A failure has been reported by the request core; the page goes without this part.
  useLoad(
    useCallback(
      async (current: () => boolean) => {
        const loaded = await dispatch(getListingCopy(listingId));
        if (current()) setCopy(loaded);
      },
      [dispatch, listingId],
    ),
    { onFocus: true },
  );

  const label = conditionLabel(copy?.condition);
  const photos = copy?.photos ?? [];
  if (!label && photos.length === 0) return null;
  const whole = Math.min(width, height, 900) - 40;

  return (
    <View testID="copy-gallery">
      {label ? (
        <>
          <BoldText style={styles.heading}>{t('copy.condition')}</BoldText>
          <NormalText testID="listing-condition">{label}</NormalText>
        </>
      ) : null}
      {photos.length > 0 ? (
        <>
          <BoldText style={styles.heading}>{t('copy.photosOfThis')}</BoldText>
          <ScrollView horizontal showsHorizontalScrollIndicator={photos.length > 2}>
            {photos.map((photo, index) => (
              <Pressable
                key={photo.id}
                onPress={() => setShown(photo.url)}
                accessibilityRole="imagebutton"
                accessibilityLabel={t('copy.showWhole', {
                  number: index + 1,
                  total: photos.length,
                })}
                testID={`gallery-photo-${index}`}
                style={styles.photoPress}
              >
                <Image
                  source={{ uri: sizedPicture(photo.url, PHOTO_SIDE) }}
                  style={styles.photo}
                  resizeMode="cover"
                />
              </Pressable>
            ))}
          </ScrollView>
        </>
      ) : null}
      <ModalLayer
        visible={shown !== null}
        onClose={() => setShown(null)}
        label={t('copy.photoOfThis')}
        dim={0.85}
        backdropTestID="gallery-backdrop"
      >
        {shown ? (
          <Image
            source={{ uri: sizedPicture(shown, whole) }}
            style={{ width: whole, height: whole }}
            resizeMode="contain"
            testID="gallery-whole"
          />
        ) : null}
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: FontSizes.big, marginTop: 15, marginBottom: 5 },
  photoPress: { marginRight: 8 },
  photo: {
    width: PHOTO_SIDE,
    height: PHOTO_SIDE,
    borderRadius: 8,
    backgroundColor: Palette.highlightLightGrey,
  },
});
