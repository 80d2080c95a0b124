// The listing editor's part about the lister's own copy: its condition, chosen from a short list
// (saved with the description), and up to four photos, taken or picked, shrunk on the device and
// uploaded at once.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import type { ListingCondition, ListingCopy } from '../../api/records';
import { lazyTexts, t } from '../../i18n';
import {
  addListingPhoto,
  failureText,
  overUploadLimit,
  refusal,
  removeListingPhoto,
} from '../../operations';
import {
  NotAPictureError,
  getCameraRollPermission,
  getPhotoCameraPermission,
  pickPhoto,
  shrinkImage,
  type PickedImage,
} from '../../platform/imagePicker';
import { DialogService } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Icon } from '../../ui/icons';
import { sizedPicture } from '../../ui/pictures';
import { FontSizes, Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, LightText } from '../../ui/Text';
import { NOT_A_PICTURE, UPLOAD_SIDE, picturePart } from '../settings/pictureUpload';
import { useAppDispatch, useMounted } from '../hooks';
import { CONDITION_CHOICES, MAX_PHOTOS } from './condition';

/** Photos larger than this go up re-encoded, at most UPLOAD_SIDE pixels a side. */
export const PHOTO_UPLOAD_BYTES = 1024 * 1024;
/**
 * Side of a thumbnail in layout units, used for the drawn size and also passed to sizedPicture
 * when the address is built.
 */
const THUMB = 84;

/**
 * The general text for a failed photo; photoFailure also borrows its title for refusals.
 */
export const PHOTO_NOT_ADDED = lazyTexts({
  primaryText: 'common.oops',
  secondaryText: 'copy.photoNotAdded',
});
export const PHOTO_TOO_LARGE = lazyTexts({
  primaryText: 'copy.photoTooLarge.title',
  secondaryText: 'copy.photoTooLarge.message',
});
/**
 * Keyed by the same words as the `source` that `add` takes, so the dialog is looked up directly; a
 * new source needs an entry here.
 */
const PERMISSION_REFUSED = {
  camera: lazyTexts({
    primaryText: 'copy.cameraRefused.title',
    secondaryText: 'copy.cameraRefused.message',
  }),
  library: lazyTexts({
    primaryText: 'settings.cameraRoll.title',
    secondaryText: 'settings.cameraRoll.message',
  }),
};

/** The dialog for a photo that could not be picked or uploaded. */
export function photoFailure(error: unknown): { primaryText: string; secondaryText: string } {
  // The order matters, as the first match wins: the specific causes come before the general
  // refusal, and the fallback stands last.
  if (error instanceof NotAPictureError) return NOT_A_PICTURE;
  if (overUploadLimit(error)) return PHOTO_TOO_LARGE;
  // A refusal keeps the usual title but gives its own reason as the message.
  if (refusal(error))
    return { primaryText: PHOTO_NOT_ADDED.primaryText, secondaryText: failureText(error) };
  // Anything not recognised above, such as a plain Error, ends here.
  return PHOTO_NOT_ADDED;
}

/**
 * The parent owns both values. The editor keeps no copy of its own, so a change shows only once
 * the parent passes it back.
 */
export interface CopyEditorProps {
  listingId: number;
  /** The copy as the server last answered it; null while it loads. */
  copy: ListingCopy | null;
  /**
   * Called with the whole copy as answered after a photo was added or removed, to replace the old
   * one rather than be merged into it.
   */
  onCopyChange: (copy: ListingCopy) => void;
  condition: ListingCondition | null;
  /**
   * Called with null when the chosen condition is pressed again.
   */
  onConditionChange: (condition: ListingCondition | null) => void;
}

export function CopyEditor({
  listingId,
  copy,
  onCopyChange,
  condition,
  onConditionChange,
}: CopyEditorProps) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  // Shared by adding and removing: while either is under way, both photo buttons and every remove
  // button are disabled, so their changes do not overlap.
  const [busy, setBusy] = useState(false);
  // An empty list stands in while the copy loads, so the heading can already count 0 photos.
  const photos = copy?.photos ?? [];
  // Also false while the copy loads, so the render below tests `copy` again: with null neither the
  // buttons nor the "full" text appears. With a limit of four, three photos leave room and four do
  // not.
  const room = copy !== null && photos.length < MAX_PHOTOS;

  // Works in two stages with separate error handling: permission and picking first, then shrinking
  // and uploading. Each failure in the first stage returns, so the second starts only with a
  // settled `picked`.
  const add = async (source: 'camera' | 'library') => {
    let picked: PickedImage | null;
    try {
      const permission =
        source === 'camera' ? await getPhotoCameraPermission() : await getCameraRollPermission();
      // Any status other than "granted" ends here with the text for that source, and the picker
      // does not open.
      if (permission.status !== 'granted') {
        DialogService.dialog?.showInfo(PERMISSION_REFUSED[source]);
        return;
      }
      picked = await pickPhoto(source);
    } catch (error) {
      // A file that is no picture is the user's to put right, so it gets a dialog and no error
      // report; other failures are reported without a text of their own.
      if (error instanceof NotAPictureError) DialogService.dialog?.showInfo(NOT_A_PICTURE);
      else ErrorReporter.handleNonFatal(error);
      return;
    }
    // Nothing was picked: end quietly, before the busy flag is raised.
    if (!picked) return;
    setBusy(true);
    try {
      // Should shrinking fail, the server judges the original.
      const ready = await shrinkImage(picked, UPLOAD_SIDE, PHOTO_UPLOAD_BYTES).catch(() => picked);
      // If shrinking failed, `ready` is the photo as picked. An original over the server's limit
      // then comes back as an error, which photoFailure turns into a text.
      const after = await dispatch(addListingPhoto(listingId, picturePart(ready)));
      // The upload may outlast the screen; the photo is then added on the server, but the parent
      // is not told.
      if (mounted.current) onCopyChange(after);
    } catch (error) {
      // One call both reports the error and supplies the dialog text that fits it.
      ErrorReporter.handleNonFatal(error, photoFailure(error));
    } finally {
      // Runs after success and failure alike; without it one failed upload would leave the buttons
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // The thumbnail stays until the server has answered, so a failed removal needs nothing put back.
  const remove = async (photoId: number) => {
    setBusy(true);
    try {
      // The answer is the copy without the photo. With four photos before, three come back, `room`
      // turns true and the add buttons return.
      const after = await dispatch(removeListingPhoto(listingId, photoId));
      if (mounted.current) onCopyChange(after);
    } catch (error) {
      // A single text for every cause, unlike adding, where the dialog depends on the error.
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: t('copy.photoNotRemoved'),
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.section} testID="copy-editor">
      <BoldText>{t('copy.condition')}</BoldText>
      <View style={styles.chips}>
        {CONDITION_CHOICES.map((choice) => {
          // Pressing a selected chip passes null instead of its value, so a condition can be taken
          // back and at most one is chosen.
          const selected = condition === choice.value;
          return (
            <Chip
              key={choice.value}
              selected={selected}
              showSelectedCheck={false}
              style={[styles.chip, selected && styles.chosen]}
              textStyle={selected ? styles.chosenText : undefined}
              onPress={() => onConditionChange(selected ? null : choice.value)}
              testID={`condition-${choice.value}`}
            >
              {choice.label}
            </Chip>
          );
        })}
      </View>

      <BoldText style={styles.heading}>
        {t('copy.photosOfYours', { photos: photos.length, max: MAX_PHOTOS })}
      </BoldText>
      <View style={styles.photos}>
        {photos.map((photo, index) => (
          <View key={photo.id} style={styles.thumb} testID={`copy-photo-${index}`}>
            <Image
              source={{ uri: sizedPicture(photo.url, THUMB) }}
              style={styles.thumbImage}
              resizeMode="cover"
              accessibilityLabel={t('copy.photo', { number: index + 1 })}
            />
            <Pressable
              style={styles.remove}
              onPress={() => void remove(photo.id)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={t('copy.removePhoto', { number: index + 1 })}
              testID={`remove-photo-${index}`}
            >
              <Icon family="MaterialIcons" name="close" size={16} color={Palette.white} />
            </Pressable>
          </View>
        ))}
        {busy || copy === null ? <Spinner style={styles.thumbSpinner} /> : null}
      </View>
      {room ? (
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon={cameraIcon}
            disabled={busy}
            onPress={() => void add('camera')}
            style={styles.button}
            testID="take-photo"
          >
            {t('copy.takePhoto')}
          </Button>
          <Button
            mode="outlined"
            icon={libraryIcon}
            disabled={busy}
            onPress={() => void add('library')}
            style={styles.button}
            testID="choose-photo"
          >
            {t('copy.choosePhoto')}
          </Button>
        </View>
      ) : copy !== null ? (
        <LightText style={styles.full}>{t('copy.full')}</LightText>
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component, so each render passes the Button the same function. Standing
 * below the component is fine, as it is read only when rendering, after the module has loaded.
 */
const cameraIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon family="Ionicons" name="camera" size={size} color={color} />
);
const libraryIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon family="Ionicons" name="images" size={size} color={color} />
);

/**
 * The spinner has a thumbnail's width and height, so it takes a photo's room in the row. The
 * remove button's radius of 11 is half its side of 22, which makes it a circle, and its dark
 * half-clear ground keeps the white cross readable on bright photos.
 */
const styles = StyleSheet.create({
  section: { marginTop: 15 },
  heading: { marginTop: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5 },
  chip: { marginRight: 6, marginBottom: 6, backgroundColor: Palette.highlightLightGrey },
  chosen: { backgroundColor: Palette.primary },
  chosenText: { color: Palette.white },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5, alignItems: 'center' },
  thumb: { width: THUMB, height: THUMB, marginRight: 8, marginBottom: 8 },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: 8 },
  thumbSpinner: { width: THUMB, height: THUMB },
  remove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { marginRight: 8, marginBottom: 6 },
  full: { fontSize: FontSizes.small, marginTop: 2 },
});
