// A profile's picture as a circle; tapping it shows it enlarged above the screen until a tap
// outside it.
import { t } from '../../i18n';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, TouchableOpacity } from 'react-native';
import type { User } from '../../api/records';
import { Avatar } from '../../ui/Avatar';
import { sizedPicture } from '../../ui/pictures';
import { Spinner } from '../../ui/Spinner';

const ENLARGED = 300;

export interface ProfilePictureProps {
  user: Partial<User>;
  /** Across, in points. */
  size: number;
}

export function ProfilePicture({ user, size }: ProfilePictureProps) {
  const [showFullImage, setShowFullImage] = useState(false);
  const name = user.name ?? t('profile.picture.theUser');
  // A record without the field is not loaded yet; a null picture is a user without one.
  if (!('dp' in user) || user.dp === undefined) {
    return <Spinner style={{ width: size, height: size }} />;
  }
  const close = () => setShowFullImage(false);
  return (
    <>
      <TouchableOpacity
        onPress={() => setShowFullImage(true)}
        accessibilityRole="button"
        accessibilityLabel={t('profile.picture.enlarge', { name })}
        testID="profile-picture"
      >
        <Avatar url={user.dp} size={size} />
      </TouchableOpacity>
      <Modal
        visible={showFullImage}
        transparent
        animationType="none"
        onRequestClose={close}
        aria-label={t('profile.picture.of', { name })}
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityLabel={t('profile.picture.close')}
          testID="full-image-backdrop"
        >
          {/* Taps on the picture itself keep it open. */}
          <Pressable onPress={() => undefined} testID="full-image">
            <Image
              source={user.dp ? { uri: sizedPicture(user.dp, 2 * ENLARGED) } : undefined}
              resizeMode="cover"
              accessibilityLabel={t('profile.picture.of', { name })}
              style={styles.enlarged}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  enlarged: {
    width: ENLARGED,
    height: ENLARGED,
    borderRadius: 100,
    backgroundColor: 'transparent',
  },
});
