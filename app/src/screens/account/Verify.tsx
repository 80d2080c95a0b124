// Tells a new user that a verification email went out, sends it again on request, and leads back
// to the login screen, which signs in at once when it gets both the address and the password.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';
import { useDispatch, useStore } from 'react-redux';
import { resendEmailVerification } from '../../operations/account';
import type { SessionScreenProps, VerifyParams } from '../../routes/routes';
import { useSubmit } from '../hooks';
import { DialogService, type PromptMessage } from '../../services/DialogService';
import { selectMyUsername, type AppDispatch, type RootState } from '../../state';
import {
  BoldText,
  Colors,
  CommonStyles,
  HeaderText,
  NormalText,
  Palette,
  READABLE_WIDTH,
  ToolkitIcon,
  directionalIcon,
  toolkitIcon,
} from '../../ui';
import { MainButton } from './fields';
import { lazyTexts, t } from '../../i18n';

export type { VerifyParams };

/**
 * The route's parameters are optional and may arrive in part. Register passes only the password
 * after a full sign-in, leaving the address to the store, and passes both when the account was
 * created but the sign-in failed.
 */
type Props = SessionScreenProps<'Verify'>;

export const RESENT = lazyTexts({
  primaryText: 'verify.resent.title',
  secondaryText: 'verify.resent.message',
});

/** The note shown when "Proceed" found the address still unverified; it offers the resend. */
export function notVerifiedNote(address: string, resend: () => void): PromptMessage {
  return {
    primaryText: t('verify.notYet.title'),
    secondaryText: t('verify.notYet.message', {
      address: address || t('verify.notYet.yourAddress'),
    }),
    options: [{ text: t('verify.resend'), onPress: resend }, { text: t('common.ok') }],
  };
}

const refresh = toolkitIcon('refresh');
const back = directionalIcon('keyboard-backspace');

export default function Verify({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // The signed-in user's address wins over the parameter; later changes are not followed.
  const [username] = useState<string>(
    () => selectMyUsername(store.getState()) || route.params?.username || '',
  );
  // A press while resending sends nothing more. A failure is reported only; nothing else shows.
  const { busy: isResending, submit: resend } = useSubmit(async () => {
    await dispatch(resendEmailVerification(username));
    DialogService.dialog?.showInfo(RESENT);
  });

  const notVerified = route.params?.notVerified === true;
  useEffect(() => {
    if (notVerified)
      DialogService.dialog?.showPrompt(notVerifiedNote(username, () => void resend()));
    // Once, for the parameters the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const proceed = () =>
    navigation.navigate('Login', { username, password: route.params?.password ?? '' });

  return (
    <View style={[CommonStyles.centralContent, styles.page]} testID="route-Verify">
      <View style={styles.badge}>
        <ToolkitIcon name="email" size={30} color={Palette.white} />
      </View>
      <HeaderText accessibilityRole="header" style={styles.centred}>
        {t('verify.title')}
      </HeaderText>
      <Surface style={[CommonStyles.surface, styles.card]}>
        <NormalText style={styles.centred}>{t('verify.sentTo')}</NormalText>
        <BoldText style={[styles.centred, styles.address]} testID="verify-address">
          {username}
        </BoldText>
        <NormalText style={styles.centred}>{t('verify.instructions')}</NormalText>
      </Surface>
      <MainButton
        icon={refresh}
        style={styles.button}
        onPress={() => void resend()}
        testID="verify-resend"
      >
        {isResending ? t('verify.resending') : t('verify.resend')}
      </MainButton>
      <Button
        mode="outlined"
        icon={back}
        style={styles.button}
        uppercase={false}
        onPress={() => navigation.navigate('Register')}
        testID="verify-back"
      >
        {t('verify.back')}
      </Button>
      <Button
        mode="text"
        style={styles.button}
        uppercase={false}
        onPress={proceed}
        testID="verify-proceed"
      >
        {t('verify.proceed')}
      </Button>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 28, is half of its width and height of 56. The page
 * takes the full width up to READABLE_WIDTH and is centred beyond that; the card and the buttons
 * stretch, since the page would otherwise shrink them to their content.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.lightBlue800,
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    marginVertical: 20,
    paddingVertical: 16,
    paddingHorizontal: 12,
    backgroundColor: Palette.white,
  },
  address: { marginVertical: 8 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
