// The due line of a loan: "Due back <date>", with "Overdue" in the warning colour once past.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import type { DueLine } from './loanDates';
import { t } from '../../i18n';

export function DueBack({
  line,
  style,
  testID,
}: {
  line: DueLine;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <NormalText numberOfLines={1} style={style} testID={testID}>
      {line.text}
      {line.overdue ? ' ' : null}
      {line.overdue ? (
        <NormalText style={[style, styles.overdue]} testID={testID && `${testID}-overdue`}>
          {t('loan.overdue')}
        </NormalText>
      ) : null}
    </NormalText>
  );
}

const styles = StyleSheet.create({
  overdue: { color: Palette.warning },
});
