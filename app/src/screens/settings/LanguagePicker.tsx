// The language choice in Settings: the device's language, or one of ours, kept with the account.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { LANGUAGES, LANGUAGE_NAMES, type Language, t } from '../../i18n';
import { failureText } from '../../operations/failures';
import { chooseLanguage } from '../../operations/language';
import { showAlert } from '../../platform/alert';
import { selectChosenLanguage } from '../../state/selectors';
import { BoldText, NormalText, Palette, ToolkitIcon } from '../../ui';
import { useAppDispatch, useSubmit } from '../hooks';

/**
 * Null stands for following the device and comes first, ahead of the named languages.
 */
const CHOICES: Array<Language | null> = [null, ...LANGUAGES];

/**
 * Draws one radio row per choice and keeps no selection of its own: the mark moves when the chosen
 * language in the store changes, not when a row is pressed. While a choice is being saved, `busy`
 * disables all the rows, so two choices cannot overlap.
 */
export function LanguagePicker() {
  const dispatch = useAppDispatch();
  const chosen = useSelector(selectChosenLanguage);
  const { busy, submit } = useSubmit(async (language: Language | null) => {
    try {
      await dispatch(chooseLanguage(language));
    } catch (error) {
      showAlert(t('settings.language.failed'), failureText(error));
      // Thrown again after the alert, so that `useSubmit` sees a failed run and not a completed
      // one.
      throw error;
    }
  });

  return (
    <View role="radiogroup" aria-label={t('settings.language.title')} testID="language-picker">
      <BoldText style={styles.title}>{t('settings.language.title')}</BoldText>
      {CHOICES.map((language) => {
        // A strict comparison, so the device row is marked only when the stored choice is exactly
        // null.
        const selected = language === chosen;
        // Each language is named in itself, so a reader finds theirs whatever is in use.
        const name = language ? LANGUAGE_NAMES[language] : t('settings.language.device');
        // Null cannot serve as a key or in a test id, so 'device' takes its place in both.
        return (
          <Pressable
            key={language ?? 'device'}
            role="radio"
            aria-checked={selected}
            aria-label={name}
            disabled={busy}
            onPress={() => void submit(language)}
            style={styles.row}
            testID={`language-${language ?? 'device'}`}
          >
            <ToolkitIcon
              name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={Palette.black}
            />
            <NormalText style={styles.name}>{name}</NormalText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `marginStart` follows the writing direction, keeping the gap between icon and name in
 * right-to-left layouts too.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  name: { marginStart: 12 },
});
