// The queue of open reports, one row per reported target (most reported first), and the chosen
// one's context with the actions staff take on it, each with its reason.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import type { ActionFields, QueueItem, ReportContext } from '../../api/calls';
import { lazyTexts, t } from '../../i18n';
import { REASON_TEXTS } from '../social/ReportDialog';
import { loadReportContext, loadReportQueue, takeStaffAction } from '../../operations';
import { Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

/**
 * Links a queue of reported targets to the detail of the chosen one. Tapping a row stores the id
 * of its first report, and that id makes the detail load the report's context. The action form
 * sends staff's decision with the reason and the report id; on success both the queue and the
 * context are loaded again. The chosen id lives above both, so the detail stays open even when its
 * row has left the queue.
 */
const NO_ITEMS: QueueItem[] = [];

// The same words the reporter chose from.
export const REASONS = REASON_TEXTS;

/**
 * Keyed by the kind a queue item carries, for the row's heading and its accessibility label.
 */
const KINDS = lazyTexts({
  user: 'console.reports.kind.user',
  listing: 'console.reports.kind.listing',
  post: 'console.reports.kind.post',
});

export function ReportsSection({ wide }: { wide: boolean }) {
  // The id of a row's first report, not of the target. Reloading the queue does not clear it,
  // which lets staff read the outcome of an action on a report that is no longer listed.
  const [chosen, setChosen] = useState<number | null>(null);
  const load = useLoaded(loadReportQueue, NO_ITEMS);
  const queue = load.data;
  // The two keys do different work. The fixed "detail" lets React follow this view when its place
  // among the rows changes. The key on ReportDetail changes with the report, so choosing another
  // one starts afresh, without the previous context, typed reason or status line.
  const detail =
    chosen !== null ? (
      <View key="detail" style={wide ? styles.detailWide : styles.detailNarrow}>
        <ReportDetail key={chosen} reportId={chosen} onActed={() => void load.reload()} />
      </View>
    ) : null;

  const rows = queue.map((item) => {
    // Stands for the whole row: its id is the key, the choice and the testID, and its date is
    // shown as the last report. This relies on each item having at least one report, with the
    // newest first. Reasons are listed once each in order of first appearance, so three reports
    // with reasons A, B, A read "A, B".
    const first = item.reports[0];
    return (
      <Pressable
        key={first.id}
        onPress={() => setChosen(first.id)}
        accessibilityRole="button"
        accessibilityLabel={t('console.reports.about', {
          kind: KINDS[item.kind],
          name: item.reported_user.name,
        })}
        testID={`queue-item-${first.id}`}
      >
        <Card style={first.id === chosen ? styles.selected : null}>
          <BoldText>
            {KINDS[item.kind]} · {item.reported_user.name}
          </BoldText>
          <NormalText>
            {t('console.reports.open', { count: item.count })}{' '}
            {[...new Set(item.reports.map((r) => REASONS[r.reason]))].join(', ')}
          </NormalText>
          <Muted>{t('console.reports.lastReported', { when: when(first.created_at) })}</Muted>
        </Card>
      </Pressable>
    );
  });
  // On a narrow screen the chosen report opens under its row, where the tap was; once handled
  // it leaves the queue, and its context (with what was done) stays on top. Siblings all, so the
  // context is moved rather than loaded again.
  if (!wide && detail) {
    // The rows still match the queue one to one here, so an index in one fits the other. A chosen
    // report at index 2 puts the detail at 3, right below its row. One that is gone gives -1, so
    // the detail goes in at 0, above the rows. Since map made a new array, the splice leaves the
    // loaded queue untouched.
    const at = queue.findIndex((item) => item.reports[0].id === chosen);
    rows.splice(at + 1, 0, detail);
  }

  // The spinner shows just while there is no queue yet, so a reload after an action keeps the rows
  // on screen. On a narrow screen the detail is one of the rows, and therefore still appears below
  // the message when the last report has been handled.
  const list = (
    <View style={wide ? styles.queueWide : null} testID="console-queue">
      {load.loading && queue.length === 0 ? <Spinner /> : null}
      {!load.loading && queue.length === 0 ? (
        <Card>
          <NormalText>{t('console.reports.none')}</NormalText>
        </Card>
      ) : null}
      {rows}
    </View>
  );

  // The detail is placed once: here as the second column when wide, or already among the rows when
  // narrow.
  return (
    <View style={wide ? styles.split : null}>
      {list}
      {wide ? detail : null}
    </View>
  );
}

/** The report's context; after an action it is read again, so a second action can follow. */
function ReportDetail({ reportId, onActed }: { reportId: number; onActed: () => void }) {
  // Memoised on the report id because useLoaded needs a stable operation; an inline arrow would be
  // a new one on each render.
  const load = useLoaded(
    useCallback(() => loadReportContext(reportId), [reportId]),
    null as ReportContext | null,
  );
  const context = load.data;
  // Null only until the first answer. A reload keeps the old context until the new one arrives, so
  // the action form stays mounted and its status line survives the refresh that follows an action.
  if (!context) return <Spinner />;
  // The user here is the person reported, not a reporter; posts and requests below are told apart
  // by comparing with this id.
  const { report, reported_user: user } = context;
  return (
    <View testID="console-report">
      <Card title={t('console.reports.title')}>
        {context.same_target.map((r) => (
          <View key={r.id} style={styles.reportLine}>
            <NormalText>
              <BoldText>{REASONS[r.reason]}</BoldText> · {when(r.created_at)}
            </NormalText>
            {r.note ? <NormalText>“{r.note}”</NormalText> : null}
          </View>
        ))}
      </Card>
      {context.posts.length > 0 ? (
        <Card title={t('console.reports.messages')}>
          {context.posts.map((post) => (
            <View
              key={post.id}
              style={[styles.post, post.id === report.post_id ? styles.reportedPost : null]}
              testID="console-post"
            >
              <Muted>
                {postAuthor(post, user)} · {when(post.created)}
              </Muted>
              <NormalText>{post.text}</NormalText>
              {post.is_removed ? <Muted>{t('console.reports.postRemoved')}</Muted> : null}
            </View>
          ))}
        </Card>
      ) : null}
      {context.listing ? (
        <Card title={t('console.reports.listing')}>
          <BoldText>{context.listing.bktitle}</BoldText>
          {context.listing.details ? <NormalText>{context.listing.details}</NormalText> : null}
          <Muted>
            {context.listing.is_hidden ? t('console.reports.hidden') : t('console.reports.shown')}
            {context.listing.is_removed ? t('console.reports.removedByLister') : ''}
          </Muted>
        </Card>
      ) : null}
      <Card title={user.name}>
        <NormalText>{user.email}</NormalText>
        <Muted>
          {t('console.users.joined', { when: when(user.date_joined) })}
          {user.suspended_until
            ? t('console.users.suspendedUntil', { when: when(user.suspended_until) })
            : ''}
        </Muted>
        <BoldText style={styles.subhead}>{t('console.reports.against')}</BoldText>
        {context.user_reports.map((r) => (
          <Muted key={r.id}>
            {REASONS[r.reason]} · {r.status} · {when(r.created_at)}
          </Muted>
        ))}
        <BoldText style={styles.subhead}>{t('console.reports.requests')}</BoldText>
        {context.user_requests.length === 0 ? (
          <Muted>{t('console.reports.noRequests')}</Muted>
        ) : null}
        {context.user_requests.map((r) => (
          <Muted key={r.id}>
            {r.bktitle} ·{' '}
            {r.requestor === user.id
              ? t('console.reports.askedFor')
              : t('console.reports.wasAskedFor')}{' '}
            · {when(r.req_date)}
          </Muted>
        ))}
      </Card>
      <ActionForm
        context={context}
        onActed={() => {
          // Called after an action succeeded. The first call refreshes the queue in the parent,
          // the second this report's context; neither waits for the other.
          onActed();
          void load.reload();
        }}
      />
    </View>
  );
}

/** Who a post of the room is from, as staff read it; offer and status lines are the app's own. */
function postAuthor(post: ReportContext['posts'][number], user: ReportContext['reported_user']) {
  // The type is tested before the poster, so a line that is not of type M is never credited to a
  // person, whoever its poster is.
  if (post.post_type !== 'M') return t('console.reports.automatic');
  // Someone other than the reported user is shown as the other party, without a name.
  return post.poster === user.id ? user.name : t('console.reports.otherParty');
}

function ActionForm({ context, onActed }: { context: ReportContext; onActed: () => void }) {
  const dispatch = useAppDispatch();
  const act = useAct();
  // One reason serves all the buttons of the form. It is not cleared after an action, so a second
  // action on the same report starts with the same text.
  const [reason, setReason] = useState('');
  // Kept as text because it backs an input field; suspend turns it into a number when pressed.
  const [days, setDays] = useState('7');
  const [forever, setForever] = useState(false);
  const { report } = context;
  // Changes just the card's title. The buttons do not depend on it, so a further action can be
  // taken on a report that is already closed.
  const closed = report.status !== 'open';

  // Callers give the kind and its own fields; the type bars them from passing a reason or report
  // id, which are added here for every action. The outcome names the answer's subject, or its kind
  // when there is no subject. On failure onActed is not called, so nothing is reloaded and the
  // error shows in the status line.
  const take = (fields: Omit<ActionFields, 'reason' | 'report_id'>) =>
    void act.run(async () => {
      const done = await dispatch(
        takeStaffAction({ ...fields, reason: reason.trim(), report_id: report.id }),
      );
      return t('console.reports.done', { what: done.subject ?? done.kind });
    }, onActed);
  // Sends either forever or a number of days, never both. With "7" in the field that is days: 7;
  // with the box ticked the days are left out, though the field still shows them.
  const suspend = () =>
    take(forever ? { kind: 'suspend', forever: true } : { kind: 'suspend', days: Number(days) });

  return (
    <Card
      title={
        closed ? t('console.reports.closed', { status: report.status }) : t('console.reports.act')
      }
    >
      <Field
        label={t('console.reports.reason')}
        value={reason}
        onChangeText={setReason}
        multiline
        testID="action-reason"
      />
      <Row>
        <ActionButton
          label={t('console.reports.dismiss')}
          onPress={() => take({ kind: 'dismiss' })}
          disabled={act.busy}
          testID="action-dismiss"
        />
        <ActionButton
          label={t('console.reports.warn')}
          onPress={() => take({ kind: 'warn' })}
          disabled={act.busy}
          testID="action-warn"
        />
        {report.listing_id !== null ? (
          <ActionButton
            label={t('console.reports.hide')}
            danger
            onPress={() => take({ kind: 'hide_listing' })}
            disabled={act.busy}
            testID="action-hide"
          />
        ) : null}
        {report.post_id !== null ? (
          <ActionButton
            label={t('console.reports.remove')}
            danger
            onPress={() => take({ kind: 'remove_post' })}
            disabled={act.busy}
            testID="action-remove"
          />
        ) : null}
      </Row>
      <Row>
        <View style={styles.days}>
          <Field
            label={t('console.reports.days')}
            value={days}
            onChangeText={setDays}
            keyboardType="number-pad"
            testID="action-days"
          />
        </View>
        <Checkbox.Item
          label={t('console.reports.forGood')}
          status={forever ? 'checked' : 'unchecked'}
          onPress={() => setForever(!forever)}
          position="leading"
          testID="action-forever"
        />
        <ActionButton
          label={t('console.reports.suspend')}
          danger
          onPress={suspend}
          disabled={act.busy}
          testID="action-suspend"
        />
      </Row>
      <Status text={act.status} failed={act.failed} />
    </Card>
  );
}

/**
 * In the split the queue takes 340 plus a margin of 16 and the detail gets the rest. If the
 * console fills a window 900 wide, its padding leaves 876, and so 520 for the detail. Aligning to
 * the start lets each column keep its own height.
 */
const styles = StyleSheet.create({
  split: { flexDirection: 'row', alignItems: 'flex-start' },
  queueWide: { width: 340, marginRight: 16 },
  detailWide: { flex: 1 },
  detailNarrow: { marginBottom: 8 },
  selected: { borderColor: Palette.primary, borderWidth: 2 },
  reportLine: { marginBottom: 6 },
  post: { paddingVertical: 6, paddingHorizontal: 8, borderRadius: 6, marginBottom: 4 },
  reportedPost: { backgroundColor: 'rgb(255, 236, 236)' },
  subhead: { marginTop: 10, marginBottom: 2 },
  days: { width: 90, marginRight: 8 },
});
