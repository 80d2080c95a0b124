// The report of a user, a listing or one chat message: a reason, an optional note, and the
// choice to block the user in the same step. The reporter is thanked once it is sent; the
// reported person is never told.
import { lazyTexts, t } from '../../i18n';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import type { ReportReason } from '../../api/calls';
import type { Id } from '../../api/records';
import { failureText, sendReport, type ReportSubject } from '../../operations';
import { DialogService } from '../../services/DialogService';
import { CheckBox } from '../../ui/CheckBox';
import { ModalLayer } from '../../ui/ModalLayer';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch, useSubmit } from '../hooks';

/** The reasons in the order the dialog lists them, with what the reporter reads. */
export const REASON_TEXTS: Record<ReportReason, string> = lazyTexts({
  spam: 'report.reason.spam',
  offensive: 'report.reason.offensive',
  unsafe: 'report.reason.unsafe',
  fake_listing: 'report.reason.fakeListing',
  no_show: 'report.reason.noShow',
  other: 'report.reason.other',
});
/**
 * Taken from the table's keys, so a reason added there gets its radio button without a second list
 * to maintain. The cast is needed because `Object.keys` is typed as returning plain strings.
 */
export const REPORT_REASONS = Object.keys(REASON_TEXTS) as readonly ReportReason[];

/**
 * Applied as the note field's `maxLength`, which stops input at the limit; the submit below does
 * not check the length again.
 */
export const MAX_NOTE_LENGTH = 1000;

export const REPORT_SENT = lazyTexts({
  primaryText: 'report.thanks',
  secondaryText: 'report.sent',
});
/**
 * Takes the place of `REPORT_SENT` when the block box was ticked. The title is the same and the
 * second line differs.
 */
export const REPORT_SENT_AND_BLOCKED = lazyTexts({
  primaryText: 'report.thanks',
  secondaryText: 'report.sentAndBlocked',
});

/**
 * Looked up by the subject's kind for both the visible heading and the layer's label, so the two
 * agree. The `Record` type asks for a title for each kind.
 */
const TITLES: Record<ReportSubject['kind'], string> = lazyTexts({
  user: 'report.title.user',
  listing: 'listing.report',
  message: 'report.title.message',
});

/**
 * The parent decides whether the dialog is open by way of `subject`; the dialog can merely ask to
 * be closed.
 */
export interface ReportDialogProps {
  /** What is reported; null: the dialog is closed. */
  subject: ReportSubject | null;
  /** The user the report is about, whom the reporter may block too. */
  userId: Id;
  /**
   * Runs on cancel, when the layer asks to close, and after a successful send. The parent is
   * expected to set `subject` to null in answer, because nothing in here hides the dialog.
   */
  onClose: () => void;
  /** After the report is sent; `blocked` when the user was blocked with it. */
  onSent?: (blocked: boolean) => void;
}

/**
 * Holds the draft of one report and sends it. The component stays mounted while closed, so the
 * draft is cleared by the effect below and not by closing.
 */
export function ReportDialog({ subject, userId, onClose, onSent }: ReportDialogProps) {
  const dispatch = useAppDispatch();
  // Null means nothing is chosen yet, and Send stays disabled until that changes. No reason is
  // preselected.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Each report starts afresh.
  useEffect(() => {
    // Closing leaves the fields as they are; the next subject resets them. The effect compares
    // subjects by identity, so the parent must keep passing the same object while the dialog is
    // open: a fresh but equal one on a redraw would wipe a half-written note.
    if (subject === null) return;
    setReason(null);
    setNote('');
    setAlsoBlock(false);
    setFailure(null);
  }, [subject]);

  const sending = useSubmit(async () => {
    // Send is disabled without a reason, but this check also narrows both values to non-null for
    // the call below.
    if (subject === null || reason === null) return;
    // Clears the message of an earlier attempt, so a retry does not run with the old failure still
    // on screen.
    setFailure(null);
    try {
      // The block travels in the same call as the report: ticked, `alsoBlock` carries the user's
      // id, and unticked it is null. The note is passed on as typed and may be empty.
      await dispatch(sendReport(subject, { reason, note, alsoBlock: alsoBlock ? userId : null }));
    } catch (error) {
      // A failed send keeps the dialog open with reason, note and tick untouched, so the reporter
      // can press Send again without filling in the form anew.
      setFailure(failureText(error));
      return;
    }
    // The order is close, thank, then tell the parent. `alsoBlock` is the value captured when this
    // callback was created, so a reset of the form brought on by closing does not change which
    // text is shown or what `onSent` receives.
    onClose();
    // If no dialog is registered with the service, the thanks is skipped and `onSent` still runs.
    DialogService.dialog?.showInfo(alsoBlock ? REPORT_SENT_AND_BLOCKED : REPORT_SENT);
    onSent?.(alsoBlock);
  });

  // With a null subject there is no kind to look up, so heading and label fall back to the general
  // report text. `keyboardShouldPersistTaps` lets a tap on a reason or on Send count while the
  // keyboard is up, instead of merely dismissing it. The `Pressable` around the check box makes
  // its text toggle it too.
  return (
    <ModalLayer
      visible={subject !== null}
      onClose={onClose}
      label={subject ? TITLES[subject.kind] : t('chat.report')}
      dim={0.5}
      backdropTestID="report-backdrop"
    >
      <View style={styles.window} testID="report-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <BoldText style={styles.title} accessibilityRole="header">
            {subject ? TITLES[subject.kind] : t('chat.report')}
          </BoldText>
          <NormalText style={styles.hint}>{t('report.why')}</NormalText>
          <View accessibilityRole="radiogroup">
            {REPORT_REASONS.map((value) => {
              // Choosing a reason replaces the one before, as a single value is kept. The state is
              // given both as `aria-checked` and as `accessibilityState`.
              const chosen = reason === value;
              const label = REASON_TEXTS[value];
              return (
                <Pressable
                  key={value}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={label}
                  onPress={() => setReason(value)}
                  style={styles.reason}
                  testID={`report-reason-${value}`}
                >
                  <View style={[styles.dot, chosen ? styles.dotChosen : null]} />
                  <NormalText>{label}</NormalText>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            mode="outlined"
            placeholder={t('report.notePlaceholder')}
            accessibilityLabel={t('report.note')}
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={MAX_NOTE_LENGTH}
            style={styles.note}
            testID="report-note"
          />
          <Pressable style={styles.block} onPress={() => setAlsoBlock(!alsoBlock)}>
            <CheckBox
              checked={alsoBlock}
              onToggle={() => setAlsoBlock(!alsoBlock)}
              label={t('report.alsoBlock')}
              color={Colors.lightBlueA400}
              testID="report-also-block"
            />
            <NormalText style={styles.blockText}>{t('report.alsoBlock')}</NormalText>
          </Pressable>
          {failure ? (
            <NormalText style={styles.failure} testID="report-failure">
              {failure}
            </NormalText>
          ) : null}
          <View style={styles.actions}>
            <Button mode="text" uppercase={false} onPress={onClose} testID="report-cancel">
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              uppercase={false}
              buttonColor={Colors.blue100}
              textColor={Palette.darkGrey}
              disabled={reason === null || sending.busy}
              onPress={() => void sending.submit()}
              testID="report-send"
            >
              {sending.busy ? t('chat.sending') : t('report.send')}
            </Button>
          </View>
          {sending.busy ? <ActivityIndicator testID="report-sending" /> : null}
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

/**
 * The window is capped at 90% of the height, and its content sits in a `ScrollView`, so the
 * buttons at the bottom can still be reached on a small screen. A radius of 9 on an 18 by 18 box
 * makes the radio dot a circle.
 */
const styles = StyleSheet.create({
  window: {
    backgroundColor: Palette.white,
    borderRadius: 8,
    width: '90%',
    maxWidth: 420,
    maxHeight: '90%',
  },
  content: { padding: 20 },
  title: { fontSize: FontSizes.large, marginBottom: 6 },
  hint: { marginBottom: 8, color: Palette.secondaryText },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: Palette.darkGrey,
    marginRight: 12,
  },
  dotChosen: { borderColor: Colors.lightBlueA400, backgroundColor: Colors.lightBlueA400 },
  note: { marginTop: 8, backgroundColor: Palette.white },
  block: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  blockText: { marginLeft: 8 },
  failure: { marginTop: 10, color: Palette.warning },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
