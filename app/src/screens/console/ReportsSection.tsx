// The queue of open reports, one row per reported target (most reported first), and the chosen
// one's context with the actions staff take on it, each with its reason.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import type { ActionFields, QueueItem, ReportContext, ReportReason } from '../../api/calls';
import { loadReportContext, loadReportQueue, takeStaffAction } from '../../operations';
import { Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

const NO_ITEMS: QueueItem[] = [];

export const REASONS: Record<ReportReason, string> = {
  spam: 'Spam',
  offensive: 'Offensive',
  unsafe: 'Unsafe',
  fake_listing: 'Fake listing',
  no_show: 'Did not show up',
  other: 'Other',
};

const KINDS = { user: 'User', listing: 'Listing', post: 'Message' } as const;

export function ReportsSection({ wide }: { wide: boolean }) {
  const [chosen, setChosen] = useState<number | null>(null);
  const load = useLoaded(loadReportQueue, NO_ITEMS);
  const queue = load.data;
  const detail =
    chosen !== null ? (
      <View key="detail" style={wide ? styles.detailWide : styles.detailNarrow}>
        <ReportDetail key={chosen} reportId={chosen} onActed={() => void load.reload()} />
      </View>
    ) : null;

  const rows = queue.map((item) => {
    const first = item.reports[0];
    return (
      <Pressable
        key={first.id}
        onPress={() => setChosen(first.id)}
        accessibilityRole="button"
        accessibilityLabel={`${KINDS[item.kind]} report about ${item.reported_user.name}`}
        testID={`queue-item-${first.id}`}
      >
        <Card style={first.id === chosen ? styles.selected : null}>
          <BoldText>
            {KINDS[item.kind]} · {item.reported_user.name}
          </BoldText>
          <NormalText>
            {item.count} open report{item.count === 1 ? '' : 's'}:{' '}
            {[...new Set(item.reports.map((r) => REASONS[r.reason]))].join(', ')}
          </NormalText>
          <Muted>Last reported {when(first.created_at)}</Muted>
        </Card>
      </Pressable>
    );
  });
  // On a narrow screen the chosen report opens under its row, where the tap was; once handled
  // it leaves the queue, and its context (with what was done) stays on top. Siblings all, so the
  // context is moved rather than loaded again.
  if (!wide && detail) {
    const at = queue.findIndex((item) => item.reports[0].id === chosen);
    rows.splice(at + 1, 0, detail);
  }

  const list = (
    <View style={wide ? styles.queueWide : null} testID="console-queue">
      {load.loading && queue.length === 0 ? <Spinner /> : null}
      {!load.loading && queue.length === 0 ? (
        <Card>
          <NormalText>No open reports.</NormalText>
        </Card>
      ) : null}
      {rows}
    </View>
  );

  return (
    <View style={wide ? styles.split : null}>
      {list}
      {wide ? detail : null}
    </View>
  );
}

/** The report's context; after an action it is read again, so a second action can follow. */
function ReportDetail({ reportId, onActed }: { reportId: number; onActed: () => void }) {
  const load = useLoaded(
    useCallback(() => loadReportContext(reportId), [reportId]),
    null as ReportContext | null,
  );
  const context = load.data;
  if (!context) return <Spinner />;
  const { report, reported_user: user } = context;
  return (
    <View testID="console-report">
      <Card title="Reports">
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
        <Card title="The message and those around it">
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
              {post.is_removed ? <Muted>(removed: members see “Message removed”)</Muted> : null}
            </View>
          ))}
        </Card>
      ) : null}
      {context.listing ? (
        <Card title="The listing">
          <BoldText>{context.listing.bktitle}</BoldText>
          {context.listing.details ? <NormalText>{context.listing.details}</NormalText> : null}
          <Muted>
            {context.listing.is_hidden ? 'Hidden from members' : 'Shown to members'}
            {context.listing.is_removed ? ' · removed by its lister' : ''}
          </Muted>
        </Card>
      ) : null}
      <Card title={user.name}>
        <NormalText>{user.email}</NormalText>
        <Muted>
          Joined {when(user.date_joined)}
          {user.suspended_until ? ` · suspended until ${when(user.suspended_until)}` : ''}
        </Muted>
        <BoldText style={styles.subhead}>Recent reports against them</BoldText>
        {context.user_reports.map((r) => (
          <Muted key={r.id}>
            {REASONS[r.reason]} · {r.status} · {when(r.created_at)}
          </Muted>
        ))}
        <BoldText style={styles.subhead}>Recent requests</BoldText>
        {context.user_requests.length === 0 ? <Muted>None</Muted> : null}
        {context.user_requests.map((r) => (
          <Muted key={r.id}>
            {r.bktitle} · {r.requestor === user.id ? 'asked for' : 'was asked for'} ·{' '}
            {when(r.req_date)}
          </Muted>
        ))}
      </Card>
      <ActionForm
        context={context}
        onActed={() => {
          onActed();
          void load.reload();
        }}
      />
    </View>
  );
}

/** Who a post of the room is from, as staff read it; offer and status lines are the app's own. */
function postAuthor(post: ReportContext['posts'][number], user: ReportContext['reported_user']) {
  if (post.post_type !== 'M') return 'Automatic line';
  return post.poster === user.id ? user.name : 'The other party';
}

function ActionForm({ context, onActed }: { context: ReportContext; onActed: () => void }) {
  const dispatch = useAppDispatch();
  const act = useAct();
  const [reason, setReason] = useState('');
  const [days, setDays] = useState('7');
  const [forever, setForever] = useState(false);
  const { report } = context;
  const closed = report.status !== 'open';

  const take = (fields: Omit<ActionFields, 'reason' | 'report_id'>) =>
    void act.run(async () => {
      const done = await dispatch(
        takeStaffAction({ ...fields, reason: reason.trim(), report_id: report.id }),
      );
      return `Done: ${done.subject ?? done.kind}.`;
    }, onActed);
  const suspend = () =>
    take(forever ? { kind: 'suspend', forever: true } : { kind: 'suspend', days: Number(days) });

  return (
    <Card title={closed ? `This report is ${report.status}` : 'Act on this report'}>
      <Field
        label="Reason (kept in the audit log; a warning is sent in these words)"
        value={reason}
        onChangeText={setReason}
        multiline
        testID="action-reason"
      />
      <Row>
        <ActionButton
          label="Dismiss"
          onPress={() => take({ kind: 'dismiss' })}
          disabled={act.busy}
          testID="action-dismiss"
        />
        <ActionButton
          label="Warn"
          onPress={() => take({ kind: 'warn' })}
          disabled={act.busy}
          testID="action-warn"
        />
        {report.listing_id !== null ? (
          <ActionButton
            label="Hide listing"
            danger
            onPress={() => take({ kind: 'hide_listing' })}
            disabled={act.busy}
            testID="action-hide"
          />
        ) : null}
        {report.post_id !== null ? (
          <ActionButton
            label="Remove message"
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
            label="Days"
            value={days}
            onChangeText={setDays}
            keyboardType="number-pad"
            testID="action-days"
          />
        </View>
        <Checkbox.Item
          label="For good"
          status={forever ? 'checked' : 'unchecked'}
          onPress={() => setForever(!forever)}
          position="leading"
          testID="action-forever"
        />
        <ActionButton
          label="Suspend"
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
