// The lister's "Decline" of a pending request: a reason may be given (it shows in the room's
// status line and in the requestor's notice), then the request is declined for good.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { MAX_DECLINE_REASON } from '../../api/records';
import { DarkButton, LightButton } from '../../ui/buttons';
import { CommonStyles } from '../../ui/CommonStyles';
import { ModalLayer } from '../../ui/ModalLayer';
import { Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { failureText } from '../../operations/failures';
import { lazyTexts, t } from '../../i18n';

const DECLINE = lazyTexts({ title: 'decline.title', message: 'decline.message' });

/**
 * The parent decides when the dialog shows; the dialog asks to be hidden through onClose.
 */
export interface PanelDeclineDialogProps {
  visible: boolean;
  /** Declines with the reason typed (maybe empty); a rejection is shown in the dialog. */
  onDecline(reason: string): Promise<unknown>;
  /**
   * Called on Cancel, on a close from the modal layer and after a successful decline, but not
   * after a failed one. Closing does not stop a decline already under way.
   */
  onClose(): void;
}

/**
 * Holds the typed reason, the busy flag and the last failure. Confirming runs decline, which
 * either clears the reason and closes, or leaves the dialog open with the failure shown above the
 * buttons.
 */
export function PanelDeclineDialog({ visible, onDecline, onClose }: PanelDeclineDialogProps) {
  // Emptied only after a successful decline, so a reason typed before Cancel is still there at the
  // next opening while the component stays mounted.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [fault, setFault] = useState<string | null>(null);
  // A failure from an earlier try is cleared on opening, so it is not taken for the result of a
  // new one. The reason is left alone.
  useEffect(() => {
    if (visible) setFault(null);
  }, [visible]);

  // The old failure goes before the new try starts, so the text on view belongs to the latest
  // attempt.
  const decline = async () => {
    setBusy(true);
    setFault(null);
    try {
      // The reason goes out as typed, untrimmed, and an empty one is passed as an empty string.
      // The await matters: without it a rejection would miss the catch, and the dialog would close
      // as if the decline had worked.
      await onDecline(reason);
      setReason('');
      onClose();
    } catch (error) {
      // The reason stays, to try again.
      setFault(failureText(error));
    } finally {
      // Runs after success and failure alike; otherwise the confirm button would stay in its
      // loading state and a retry would not be possible.
      setBusy(false);
    }
  };

  return (
    <ModalLayer visible={visible} onClose={onClose} label={DECLINE.title} dim={0.4}>
      <View style={CommonStyles.dialogSheet} testID="decline-dialog">
        <BoldText style={CommonStyles.dialogHeading} role="heading">
          {DECLINE.title}
        </BoldText>
        <NormalText style={styles.message}>{DECLINE.message}</NormalText>
        <TextInput
          mode="outlined"
          label={t('decline.reason')}
          value={reason}
          onChangeText={setReason}
          multiline
          maxLength={MAX_DECLINE_REASON}
          style={styles.field}
          testID="decline-reason"
        />
        <NormalText style={styles.count}>{`${reason.length}/${MAX_DECLINE_REASON}`}</NormalText>
        {fault ? (
          <NormalText style={styles.fault} testID="decline-fault">
            {fault}
          </NormalText>
        ) : null}
        <View style={CommonStyles.dialogButtons}>
          <LightButton text={t('decline.cancel')} onPress={onClose} testID="decline-cancel" />
          <DarkButton
            text={t('decline.confirm')}
            onPress={() => void decline()}
            isLoading={busy}
            loadingText={t('decline.declining')}
            testID="decline-confirm"
          />
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The reason field takes several lines, and its maximum height keeps a long text from pushing the
 * buttons ever further down.
 */
const styles = StyleSheet.create({
  message: { color: Palette.secondaryText, marginBottom: 8 },
  field: { maxHeight: 140 },
  count: { alignSelf: 'flex-end', color: Palette.secondaryText, fontSize: 12, marginTop: 2 },
  fault: { color: Palette.warning, marginTop: 6 },
});
