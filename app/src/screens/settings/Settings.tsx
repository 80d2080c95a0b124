// The signed-in user's settings: name, password, preferred meeting locations, profile picture,
// support, log out. Unsaved edits of the name or the password are asked about before leaving.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Button, Chip, Surface, TextInput } from 'react-native-paper';
import { useSelector, useStore } from 'react-redux';
import type { Location } from '../../api/records';
import { lazyTexts, t } from '../../i18n';
import {
  checkStaff,
  failureText,
  getAvailableLocations,
  getUser,
  logOut,
  saveMyChanges,
  updateMyDp,
} from '../../operations';
import {
  NotAPictureError,
  getCameraRollPermission,
  pickSquareImage,
  shrinkImage,
  type PickedImage,
} from '../../platform/imagePicker';
import { navigateTo } from '../../routes/rootNavigation';
import type { MainAppParamList } from '../../routes/routes';
import { ScreenHeader } from '../../routes/ScreenHeader';
import { getPushToken } from '../account/pushRegistration';
import { DialogService } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import {
  selectLocations,
  selectMe,
  selectMyDp,
  selectMyName,
  selectMyUsername,
} from '../../state/selectors';
import { PasswordField } from '../account/fields';
import { validateEmail, validatePasswords } from '../account/validators';
import { useAppDispatch, usePlaceMap, useSubmit } from '../hooks';
import { useLeaveGuard } from '../hooks/useLeaveGuard';
import { CommonStyles } from '../../ui/CommonStyles';
import { toolkitIcon } from '../../ui/icons';
import { READABLE_WIDTH } from '../../ui/layout';
import { LocationPicker } from '../../ui/LocationPicker';
import { Colors, Palette } from '../../ui/palette';
import { ShelfNotice, shelfNoticeApplies } from '../../ui/ShelfNotice';
import { settingsShelfSlides } from '../../ui/shelfSlides';
import { BoldText, LightText, NormalText } from '../../ui/Text';
import { changeRecord, hasUnsavedEdits, type SettingsForm } from './changes';
import { DeleteAccount } from './DeleteAccount';
import { LanguagePicker } from './LanguagePicker';
import { Footer, PictureRow, SupportCard } from './SettingsParts';
import {
  NOT_A_PICTURE,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_SIDE,
  pictureFailure,
  picturePart,
} from './pictureUpload';

/**
 * The three icons are built once at module level, so the chips and buttons get the same values on
 * every render.
 */
const trainIcon = toolkitIcon('train');
const saveIcon = toolkitIcon('save');
const exitIcon = toolkitIcon('exit-to-app');

/**
 * Shown by `save` when the two new-password entries differ; nothing is sent in that case.
 */
export const PASSWORDS_DIFFER = lazyTexts({
  primaryText: 'settings.passwordsDiffer.title',
  secondaryText: 'settings.passwordsDiffer.message',
});
/**
 * Holds translation keys, because module code runs once at load. The prompt spreads the two texts
 * in and adds its buttons, whose labels are looked up with `t()` as the prompt opens.
 */
export const LEAVE_PROMPT = lazyTexts({
  primaryText: 'settings.leave.title',
  secondaryText: 'settings.leave.message',
});

/**
 * Passed on from `pictureUpload`, so `picturePart` can also be imported from this module.
 */
export { picturePart };

/**
 * Edits live in local state and reach the server together, through `save`. Three things bypass
 * that form: a new picture uploads as soon as it is picked, the language has its own card, and
 * account deletion has its own component. Every way of leaving with unsaved edits has to go
 * through the leave guard, which compares the form with the stored name.
 */
export default function Settings() {
  const navigation = useNavigation<NavigationProp<MainAppParamList, 'Settings'>>();
  const dispatch = useAppDispatch();
  const { mapPlaces } = usePlaceMap();
  // The store itself is needed besides the selectors, because the first-load effect must read
  // state after its request has finished, when the values captured by its render are out of date.
  const store = useStore<RootState>();
  const me = useSelector(selectMe);
  const storedName = useSelector(selectMyName) ?? '';
  const storedUsername = useSelector(selectMyUsername) ?? '';
  // Read straight from the store with no local copy, so the picture row follows whatever the store
  // holds.
  const dp = useSelector(selectMyDp);
  const locationList = useSelector(selectLocations);

  // The stored name only seeds the field. If it changes in the store later, the typed text stays
  // as it is, while the comparison for unsaved edits uses the new stored value.
  const [name, setName] = useState(storedName);
  const [pictureBusy, setPictureBusy] = useState(false);
  // There is no setter: the address is fixed at the first render and its field is disabled.
  const [username] = useState(storedUsername);
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // Ids picked in the location picker during this visit. It starts empty even for a user who has
  // saved locations; those are held separately in `userLocations` and shown as chips.
  const [selectedLocations, setSelectedLocations] = useState<number[]>([]);
  const [userLocations, setUserLocations] = useState<Location[]>([]);
  // Only a mark until Save is pressed. `userLocations` is left untouched while it is set, so
  // switching it back shows the same chips again.
  const [clearLocations, setClearLocations] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Stays false until the staff check answers, and also when that check fails, so the console
  // button appears only after a positive answer.
  const [isStaff, setIsStaff] = useState(false);
  // Both refs are null while the new password is empty, because their fields are mounted only once
  // something is typed there. That is why focusing them uses `?.`.
  const repeatField = useRef<NativeInput>(null);
  const currentField = useRef<NativeInput>(null);

  // Gathers the editable state in the one shape that `hasUnsavedEdits` and `changeRecord` both
  // take. A new editable field has to be added here, or neither the leave prompt nor Save will
  // know of it.
  const form: SettingsForm = {
    name,
    password,
    password2,
    currentPassword,
    selectedLocations,
    clearLocations,
  };
  // Only colours the new-password field and its repeat. It does not block saving; `save` makes its
  // own comparison.
  const passwordsMarked = !validatePasswords(password, password2);

  // First showing: the location list and the user's own record (for the saved locations).
  const myId = me.id;
  // The location list is requested first and without regard to the user, so the picker can fill
  // even when no user id is known. The staff check and the user's record need a signed-in user and
  // are skipped when the id is undefined.
  useEffect(() => {
    setIsLoading(true);
    dispatch(getAvailableLocations()).then(
      () => setIsLoading(false),
      () => {},
    );
    if (myId === undefined) return;
    // Staff get the way into the console; the answer for anyone else is a plain no.
    dispatch(checkStaff()).then(setIsStaff, () => {});
    // Unlike the two requests above, whose failures are swallowed, a failure here is reported to
    // the user, since the saved locations could not be fetched.
    dispatch(getUser(myId)).then(
      () => {
        setIsLoading(false);
        // Read from the store at this moment, not from `me`, which still holds the record from the
        // first render. A record without locations gives an empty list.
        setUserLocations(selectMe(store.getState()).locations ?? []);
      },
      (error) =>
        ErrorReporter.handleNonFatal(error, {
          primaryText: t('settings.fetchFailed.title'),
          secondaryText: t('settings.fetchFailed.message'),
        }),
    );
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read by the way-out handlers, which are installed once per focus.
  const latest = useRef({ form, storedName });
  // Reassigned on every render, so a handler installed earlier still sees the current text.
  // Without this, the guard would compare the form as it was when the handler was installed, and
  // could miss everything typed since.
  latest.current = { form, storedName };

  // Opened by its address too, the screen has the Me tab beneath it (linking.ts), so back is
  // always somewhere.
  const { leave, tryLeave, release } = useLeaveGuard(
    navigation,
    () => hasUnsavedEdits(latest.current.form, latest.current.storedName),
    (discard) =>
      DialogService.dialog?.showPrompt({
        ...LEAVE_PROMPT,
        options: [
          { text: t('settings.leave.stay') },
          { text: t('settings.leave.discard'), onPress: discard },
          { text: t('settings.save'), onPress: () => saveRef.current() },
        ],
      }),
  );

  // A failed save is reported and ends here, so the user stays on the screen with everything typed
  // still in the fields. `leave` is called only after the changes have been accepted, and outside
  // the `try`, so trouble in navigating is not reported as a failed save.
  const saving = useSubmit(async (changes: ReturnType<typeof changeRecord>) => {
    try {
      await dispatch(saveMyChanges(changes));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: failureText(error),
      });
      return;
    }
    leave();
  });

  // Used only for the label of the Save button.
  const isSaving = saving.busy;

  // Runs from the Save button and from the leave prompt alike. It reads `latest` and not the
  // variables of its own render, so both callers work on the current form.
  const save = () => {
    const current = latest.current;
    // An exact comparison made before anything else: "abc" against "abd" shows the dialog and
    // stops, while two empty entries are equal and pass, as when only the name is changed.
    if (current.form.password !== current.form.password2) {
      DialogService.dialog?.showInfo(PASSWORDS_DIFFER);
      return;
    }
    // Holds just what is to be sent. When it comes back as `{}`, there is nothing to save, so the
    // screen closes without a request.
    const changes = changeRecord(current.form, current.storedName);
    Keyboard.dismiss();
    if (Object.keys(changes).length === 0) {
      leave();
      return;
    }
    void saving.submit(changes);
  };
  // The prompt's Save button is set up above, before `save` exists in this render. Going through a
  // ref lets it find the function when pressed, and the reassignment keeps it the newest one.
  const saveRef = useRef(save);
  saveRef.current = save;

  const onConfirmLocations = () => {
    // Decided when the picker is confirmed, not when the form is saved, so the notice may appear
    // before any location has been sent.
    if (shelfNoticeApplies(selectedLocations, locationList)) setIsVisible(true);
  };

  // Works in two stages with separate error handling: first permission and picking, then shrinking
  // and upload. Each early return happens before the busy mark is set, so refusal, cancelling or a
  // bad file leaves the row as it was.
  const changePicture = async () => {
    let picked: PickedImage | null;
    try {
      const permission = await getCameraRollPermission();
      if (permission.status !== 'granted') {
        DialogService.dialog?.showInfo({
          primaryText: t('settings.cameraRoll.title'),
          secondaryText: t('settings.cameraRoll.message'),
        });
        return;
      }
      picked = await pickSquareImage();
    } catch (error) {
      // Choosing a file that is not a picture is an ordinary mistake and gets a plain notice; any
      // other failure goes to the error reporter.
      if (error instanceof NotAPictureError) DialogService.dialog?.showInfo(NOT_A_PICTURE);
      else ErrorReporter.handleNonFatal(error);
      return;
    }
    // Null means nothing was picked, so there is nothing to upload or report.
    if (!picked) return;
    setPictureBusy(true);
    try {
      // A large photo goes up shrunk; should shrinking fail, the server judges the original.
      const ready = await shrinkImage(picked, UPLOAD_SIDE, UPLOAD_LIMIT_BYTES).catch(() => picked);
      await dispatch(updateMyDp(picturePart(ready)));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, pictureFailure(error));
    } finally {
      // In `finally`, so the row stops showing as busy after a failed upload as well as a
      // successful one.
      setPictureBusy(false);
    }
  };

  const leaveLoggedOut = async () => {
    setSelectedLocations([]);
    // The push token is fetched first because `logOut` takes it as an argument. The login screen
    // opens only once the logout has completed.
    await dispatch(logOut(await getPushToken()));
    navigateTo('Login');
  };

  // The header's back button uses `tryLeave`, so it can ask about unsaved edits. Taps on empty
  // space close the keyboard through the outer `Pressable`, while "handled" lets a button react to
  // the first tap even with the keyboard open. `has_password` counts as true unless it is exactly
  // false, so a record lacking the field is treated as having a password.
  return (
    <View style={styles.screen} testID="route-Settings">
      <ScreenHeader navigation={navigation} onBack={tryLeave} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable onPress={Keyboard.dismiss} accessible={false} focusable={false}>
            <PictureRow dp={dp} busy={pictureBusy} onPress={() => void changePicture()} />
            <TextInput
              mode="outlined"
              label={t('account.email.label')}
              accessibilityLabel={t('account.email.label')}
              value={username}
              disabled
              autoCapitalize="none"
              style={[CommonStyles.textField, styles.field]}
              error={!validateEmail(username)}
              testID="settings-email"
            />
            <TextInput
              mode="outlined"
              label={t('settings.name')}
              accessibilityLabel={t('settings.name')}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              style={[CommonStyles.textField, styles.field]}
              testID="settings-name"
            />
            <PasswordField
              label={t('settings.password.change')}
              accessibilityLabel={t('settings.password.change')}
              value={password}
              onChangeText={setPassword}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType={password !== '' ? 'next' : 'done'}
              submitBehavior={password !== '' ? 'submit' : undefined}
              onSubmitEditing={() => repeatField.current?.focus()}
              error={passwordsMarked}
              style={styles.field}
              testID="settings-password"
            />
            {password !== '' ? (
              <>
                <PasswordField
                  ref={repeatField}
                  label={t('settings.password.repeat')}
                  accessibilityLabel={t('settings.password.repeat')}
                  value={password2}
                  onChangeText={setPassword2}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => currentField.current?.focus()}
                  error={passwordsMarked}
                  style={styles.field}
                  testID="settings-password2"
                />
                <PasswordField
                  ref={currentField}
                  label={t('settings.password.current')}
                  accessibilityLabel={t('settings.password.current')}
                  value={currentPassword}
                  onChangeText={setCurrentPassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  style={styles.field}
                  testID="settings-current-password"
                />
              </>
            ) : null}
            <Surface style={styles.card} elevation={2} testID="settings-locations">
              <BoldText style={styles.cardTitle}>{t('settings.locations.title')}</BoldText>
              {clearLocations ? (
                <NormalText testID="settings-locations-cleared">
                  {t('settings.locations.cleared')}
                </NormalText>
              ) : (
                <View style={styles.chips}>
                  {userLocations.map((location) => (
                    <Chip key={location.id} icon={trainIcon} style={styles.chip}>
                      {location.name}
                    </Chip>
                  ))}
                </View>
              )}
              {/* A clearing is an edit like the others: Save sends it, and it can be taken back. */}
              {userLocations.length > 0 ? (
                <Button
                  mode="text"
                  uppercase={false}
                  onPress={() => setClearLocations(!clearLocations)}
                  testID={clearLocations ? 'settings-keep-locations' : 'settings-clear-locations'}
                >
                  {clearLocations ? t('settings.locations.keep') : t('settings.locations.clear')}
                </Button>
              ) : null}
              {isLoading ? (
                <ActivityIndicator size="large" testID="settings-locations-loading" />
              ) : userLocations.length === 0 && selectedLocations.length === 0 ? (
                // Not once some are picked below: they would be contradicted.
                <LightText>{t('settings.locations.none')}</LightText>
              ) : null}
              <View style={styles.picker}>
                <LocationPicker
                  groups={locationList}
                  selectedItems={selectedLocations}
                  onSelectedItemsChange={setSelectedLocations}
                  onConfirm={onConfirmLocations}
                  selectText={t('settings.locations.select')}
                  searchPlaceholderText={t('settings.locations.search')}
                  loading={isLoading}
                  mapPlaces={mapPlaces}
                />
              </View>
            </Surface>
            <Button
              mode="contained"
              icon={saveIcon}
              buttonColor={Colors.blue100}
              textColor={Palette.darkGrey}
              uppercase={false}
              style={styles.save}
              onPress={save}
              testID="settings-save"
            >
              {isSaving ? t('settings.saving') : t('settings.save')}
            </Button>
            <Button
              mode="text"
              icon={exitIcon}
              textColor={Palette.darkGrey}
              uppercase={false}
              style={styles.logOut}
              onPress={() => void leaveLoggedOut()}
              testID="settings-logout"
            >
              {t('settings.logOut')}
            </Button>
            <Button
              mode="text"
              textColor={Palette.darkGrey}
              uppercase={false}
              style={styles.logOut}
              onPress={() => navigation.navigate('BlockedUsers')}
              testID="settings-blocked-users"
            >
              {t('settings.blockedUsers')}
            </Button>
            {isStaff ? (
              <Button
                mode="outlined"
                uppercase={false}
                style={styles.logOut}
                onPress={() => navigation.navigate('Console')}
                testID="settings-console"
              >
                {t('settings.console')}
              </Button>
            ) : null}
            {/* Takes effect at once and is kept with the account; Save is for the fields above. */}
            <Surface style={styles.card} elevation={2} testID="settings-language">
              <LanguagePicker />
            </Surface>
            <SupportCard />
            <Footer />
            <DeleteAccount hasPassword={me.has_password !== false} onLeave={release} />
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      <ShelfNotice
        slides={settingsShelfSlides}
        visible={isVisible}
        onClose={() => setIsVisible(false)}
      />
    </View>
  );
}

/**
 * `content` fills a narrow window and, once the window is wider than `READABLE_WIDTH`, stays at
 * that width in the centre. `logOut` is shared by the log-out, blocked-users and console buttons,
 * so changing it moves all three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  page: { flex: 1, backgroundColor: Palette.white },
  content: {
    padding: 20,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  field: { marginBottom: 10 },
  card: { borderRadius: 8, padding: 15, marginTop: 10, backgroundColor: Palette.white },
  cardTitle: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 6, marginBottom: 6 },
  picker: { marginTop: 10 },
  save: { marginTop: 20, borderRadius: 6 },
  logOut: { marginTop: 10 },
});
