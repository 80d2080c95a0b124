// The audit log: who did what, when and why, newest first; a moderation action not yet undone
// can be undone here, with a reason of its own.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StaffAction } from '../../api/calls';
import { t } from '../../i18n';
import { loadAuditLog, undoStaffAction } from '../../operations';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

const NOTHING: StaffAction[] = [];

/**
 * Kinds that offer an undo button. An action of another kind is still listed, but without one.
 */
const UNDOABLE = new Set(['dismiss', 'hide_listing', 'remove_post', 'warn', 'suspend']);

export function AuditSection() {
  const load = useLoaded(loadAuditLog, NOTHING);
  const log = load.data;
  // The spinner replaces the log only while there is nothing to show. During the reload after an
  // undo the lines stay mounted, and with them their status texts.
  if (load.loading && log.length === 0) return <Spinner />;
  return (
    <View testID="console-audit">
      {log.length === 0 ? (
        <Card>
          <NormalText>{t('console.audit.empty')}</NormalText>
        </Card>
      ) : null}
      {log.map((action) => (
        <AuditLine key={action.id} action={action} onUndone={() => void load.reload()} />
      ))}
    </View>
  );
}

/**
 * Reason, open form and status belong to one line. Lines are keyed by action id, so this state
 * stays with its action when a reload puts new entries above it.
 */
function AuditLine({ action, onUndone }: { action: StaffAction; onUndone: () => void }) {
  const dispatch = useAppDispatch();
  const act = useAct();
  const [reason, setReason] = useState('');
  const [asking, setAsking] = useState(false);
  // Once the reloaded action carries undone_at, this turns false and hides both the button and the
  // form, although asking is still true.
  const undoable = UNDOABLE.has(action.kind) && action.undone_at === null;
  const undo = () =>
    void act.run(async () => {
      // The reason is trimmed but not checked here; a blank one is sent as an empty string.
      await dispatch(undoStaffAction(action.id, reason.trim()));
      return t('console.audit.undone');
    }, onUndone);
  // The kind stands in when an action has no subject. Keeping the action only closes the form, so
  // a reason already typed is there when it is opened again. The status sits outside both
  // conditional blocks, so the result of an undo remains visible after the form has gone.
  return (
    <Card testID={`audit-${action.id}`}>
      <NormalText>
        <BoldText>{action.staff.name}</BoldText> {action.subject ?? action.kind}
      </NormalText>
      {action.reason ? (
        <NormalText>{t('console.audit.why', { reason: action.reason })}</NormalText>
      ) : null}
      <Muted>
        {when(action.created_at)}
        {action.undone_at ? t('console.audit.undoneAt', { when: when(action.undone_at) }) : ''}
      </Muted>
      {undoable && !asking ? (
        <Row>
          <ActionButton
            label={t('console.audit.undo')}
            onPress={() => setAsking(true)}
            testID={`undo-${action.id}`}
          />
        </Row>
      ) : null}
      {undoable && asking ? (
        <View style={styles.undo}>
          <Field label={t('console.audit.reason')} value={reason} onChangeText={setReason} />
          <Row>
            <ActionButton
              label={t('console.audit.undoNow')}
              danger
              onPress={undo}
              disabled={act.busy}
            />
            <ActionButton label={t('console.audit.keep')} onPress={() => setAsking(false)} />
          </Row>
        </View>
      ) : null}
      <Status text={act.status} failed={act.failed} />
    </Card>
  );
}

const styles = StyleSheet.create({ undo: { marginTop: 8 } });
