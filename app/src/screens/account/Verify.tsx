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
  toolkitIcon,
} from '../../ui';
import { MainButton } from './fields';

export type { VerifyParams };

type Props = SessionScreenProps<'Verify'>;

export const RESENT = {
  primaryText: 'Verification Email Sent',
  secondaryText: "We've resent the verification email. Please check your inbox.",
};

/** The note shown when "Proceed" found the address still unverified; it offers the resend. */
export function notVerifiedNote(address: string, resend: () => void): PromptMessage {
  return {
    primaryText: 'Not verified yet',
    secondaryText: `${address || 'Your address'} is not verified yet. Follow the link in the email we sent, or have it sent again.`,
    options: [{ text: 'Resend Email', onPress: resend }, { text: 'OK' }],
  };
}

const refresh = toolkitIcon('refresh');
const back = toolkitIcon('keyboard-backspace');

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
        Email Verification
      </HeaderText>
      <Surface style={[CommonStyles.surface, styles.card]}>
        <NormalText style={styles.centred}>We&apos;ve sent a verification email to</NormalText>
        <BoldText style={[styles.centred, styles.address]} testID="verify-address">
          {username}
        </BoldText>
        <NormalText style={styles.centred}>
          Please check your inbox and follow the instructions in the email to verify your account.
        </NormalText>
      </Surface>
      <MainButton
        icon={refresh}
        style={styles.button}
        onPress={() => void resend()}
        testID="verify-resend"
      >
        {isResending ? 'Resending Email...' : 'Resend Email'}
      </MainButton>
      <Button
        mode="outlined"
        icon={back}
        style={styles.button}
        uppercase={false}
        onPress={() => navigation.navigate('Register')}
        testID="verify-back"
      >
        Back
      </Button>
      <Button
        mode="text"
        style={styles.button}
        uppercase={false}
        onPress={proceed}
        testID="verify-proceed"
      >
        Proceed
      </Button>
    </View>
  );
}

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
