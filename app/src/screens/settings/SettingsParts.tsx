// The settings screen's fixed parts: the picture row, the support card and the footer.
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Surface, TouchableRipple } from 'react-native-paper';
import { t } from '../../i18n';
import { openBrowser } from '../../platform/browser';
import { settings } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Link } from '../../ui/buttons';
import { Icon, ToolkitIcon } from '../../ui/icons';
import { webLink } from '../../ui/links';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';

/**
 * Draws three pieces of the settings screen that hold no state: what they show comes from props,
 * translations and the shared `settings` object, and presses leave through the caller's callback,
 * `Linking` or `openBrowser`. The picture row waits on a spinner until it has an address, then
 * offers the picture and a text link for the same action. The footer's page links get their
 * addresses from `backendPage`, so they follow the configured backend host. `PICTURE_SIZE` sets
 * the avatar, its busy overlay and the row's minimum height, which have to stay equal for the
 * overlay to cover the picture exactly.
 */
const PICTURE_SIZE = 110;

export interface PictureRowProps {
  /**
   * Undefined, null and an empty string all count as "no picture yet" and bring up the spinner.
   */
  dp?: string | null;
  /** A new picture is being shrunk or sent. */
  busy?: boolean;
  /**
   * Called from both the picture and the text link. `busy` only draws an overlay and disables
   * neither, so a caller that wants to ignore presses during an upload has to do so itself.
   */
  onPress: () => void;
}

export function PictureRow({ dp, busy = false, onPress }: PictureRowProps) {
  // Nothing can be pressed in this branch, so a change can start only once there is a picture to
  // replace.
  if (!dp) {
    return (
      <View style={styles.pictureRow}>
        <ActivityIndicator size="large" color={Palette.black} testID="settings-dp-loading" />
      </View>
    );
  }
  return (
    <View style={styles.pictureRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('settings.picture.change')}
        testID="settings-dp"
      >
        <Avatar url={dp} size={PICTURE_SIZE} testID="settings-avatar" />
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size="large" color={Palette.white} testID="settings-dp-busy" />
          </View>
        ) : null}
        <View style={styles.badge}>
          <ToolkitIcon name="pencil" size={16} color={Palette.white} />
        </View>
      </Pressable>
      <Link text={t('settings.picture.change')} onPress={onPress} testID="settings-change-dp" />
    </View>
  );
}

/** The page of the backend host that `path` names, opened in the system browser. */
export function backendPage(path: string): string {
  // Strips the scheme, in upper or lower case, and keeps the rest, port included. A base made of a
  // scheme and `host:8000` leaves `host:8000`, so the path `/terms` ends up as `host:8000/terms`.
  // No slash is inserted between the two, so `path` has to bring its own.
  const host = settings.apiBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `http://${host}${path}`;
}

export function SupportCard() {
  // Built once, because the press handler and the attributes from `webLink` must lead to the same
  // address.
  const mail = `mailto:${settings.supportEmail}`;
  return (
    <Surface style={styles.card} elevation={2}>
      <TouchableRipple
        rippleColor={Palette.lightGrey}
        onPress={() => void Linking.openURL(mail)}
        accessibilityRole="link"
        style={styles.supportRow}
        testID="settings-support"
        {...webLink(mail)}
      >
        <View style={styles.supportContent}>
          <Icon family="MaterialIcons" name="email" size={32} color={Palette.darkGrey} />
          <NormalText style={styles.supportText}>
            {t('settings.support.contact')}
            <BoldText>{settings.supportEmail}</BoldText>
          </NormalText>
        </View>
      </TouchableRipple>
      <Divider style={styles.divider} />
      <TouchableRipple
        rippleColor={Palette.lightGrey}
        onPress={() => void openBrowser(settings.feedbackFormUrl)}
        accessibilityRole="link"
        style={[styles.supportRow, styles.feedbackRow]}
        testID="settings-feedback"
      >
        <View style={styles.supportContent}>
          <Icon family="MaterialIcons" name="feedback" size={32} color={Palette.darkGrey} />
          <NormalText style={styles.supportText}>{t('settings.support.feedback')}</NormalText>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * A text element with its own press handler instead of a button, so that it can sit inside the
 * footer's sentence and wrap with it.
 */
function PageLink({ text, path }: { text: string; path: string }) {
  const url = backendPage(path);
  return (
    <BoldText
      style={styles.small}
      onPress={() => void openBrowser(url)}
      accessibilityRole="link"
      {...webLink(url)}
    >
      {text}
    </BoldText>
  );
}

/**
 * The agreement sentence is put together from five translated pieces in a fixed order. JSX drops
 * the line breaks between them, so any space around a link has to be part of the translated text.
 */
export function Footer() {
  return (
    <View style={styles.footer} testID="settings-footer">
      <NormalText style={styles.footerText}>
        {t('settings.footer.version')}
        <BoldText style={styles.footerText}>{settings.appVersion}</BoldText>
      </NormalText>
      <NormalText style={styles.footerText}>{t('settings.footer.madeBy')}</NormalText>
      <NormalText style={[styles.footerText, styles.small]}>
        {t('settings.footer.agree')}
        <PageLink text={t('settings.footer.terms')} path="/terms" />
        {t('settings.footer.and')}
        <PageLink text={t('settings.footer.privacy')} path="/privacypolicy" />
        {t('settings.footer.by')}
      </NormalText>
    </View>
  );
}

/**
 * The busy overlay is a 110 by 110 square with a radius of 55, which makes it a circle. The card
 * hides its overflow so that the tinted feedback row and the ripples are cut off at the rounded
 * corners.
 */
const styles = StyleSheet.create({
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: PICTURE_SIZE,
    marginBottom: 10,
  },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.lightBlueA400,
  },
  card: { borderRadius: 8, marginTop: 20, overflow: 'hidden', backgroundColor: Palette.white },
  supportRow: { paddingVertical: 15, paddingHorizontal: 15 },
  feedbackRow: { backgroundColor: Colors.blue50 },
  supportContent: { flexDirection: 'row', alignItems: 'center' },
  supportText: { flex: 1, marginLeft: 12 },
  divider: { height: 0.7, width: '85%', alignSelf: 'center', backgroundColor: Palette.black },
  footer: { alignItems: 'center', marginTop: 25, marginBottom: 10 },
  footerText: { color: Colors.grey400, textAlign: 'center' },
  small: { fontSize: FontSizes.small },
});
