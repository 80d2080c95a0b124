// One post of the chat room: a bubble for a chat message, an automatic line for an offer or a
// status post, nothing for other kinds; each with its time of day under it, and the day's line
// above the first post of a day. And the user's own message on its way, or not sent, with the
// ways to send it again or edit it.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Post } from '../../api/records';
import type { NotSentReason, OutgoingMessage } from '../../operations/chatRoom';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { timeOfDay } from './chatTimes';
import { lazyTexts, t } from '../../i18n';

/**
 * The non-null values double as keys of timeAlign, so a new look needs an entry there too. Null
 * means that the row draws nothing.
 */
export type PostLook = 'mine' | 'theirs' | 'automatic' | null;

/** How a post is drawn for the user with id `myId`. */
export function postLook(post: Pick<Post, 'post_type' | 'poster'>, myId: unknown): PostLook {
  // The comparison is strict and has no case for a missing id: with myId null or undefined, a
  // message from poster 3 comes out as 'theirs'. With myId 7, poster 7 gives 'mine'.
  if (post.post_type === 'M') return post.poster === myId ? 'mine' : 'theirs';
  if (post.post_type === 'O' || post.post_type === 'S') return 'automatic';
  return null;
}

export interface PostRowProps {
  post: Post;
  myId: number | null | undefined;
  /** "Today", "Yesterday" or a date, above the first post of a day; null for the others. */
  dayLine?: string | null;
  /** Reports the other party's message (a long press, or a tap and then "Report"). */
  onReport?: (post: Post) => void;
}

/** The line that opens a day in the chat. */
function DayLine({ text }: { text: string }) {
  return (
    <View style={styles.dayLine} testID="chat-day-line" role="heading" aria-level={3}>
      <View style={styles.rule} />
      <BoldText style={styles.dayText}>{text}</BoldText>
      <View style={styles.rule} />
    </View>
  );
}

export const PostRow = memo(function PostRow({
  post,
  myId,
  dayLine = null,
  onReport,
}: PostRowProps) {
  const [showActions, setShowActions] = useState(false);
  const look = postLook(post, myId);
  if (look === null) return null;
  const time = (
    <NormalText style={[styles.time, timeAlign[look]]} testID="post-time">
      {timeOfDay(post.created)}
    </NormalText>
  );
  const day = dayLine ? <DayLine text={dayLine} /> : null;

  if (look === 'automatic') {
    return (
      <View>
        {day}
        <View style={styles.automatic}>
          <View testID="post-automatic">
            <BoldText style={styles.centred}>{post.body}</BoldText>
          </View>
          {time}
        </View>
      </View>
    );
  }
  const report = look === 'theirs' && onReport ? () => onReport(post) : undefined;
  return (
    <View>
      {day}
      <Pressable
        onPress={report ? () => setShowActions((shown) => !shown) : undefined}
        onLongPress={report}
        accessibilityActions={report ? [{ name: 'report', label: t('chat.report') }] : undefined}
        onAccessibilityAction={report}
        style={look === 'mine' ? styles.mineRow : styles.theirsRow}
      >
        <View
          style={[styles.bubble, look === 'mine' ? styles.mine : styles.theirs]}
          testID={`post-${look}`}
        >
          <NormalText selectable style={styles.body}>
            {post.body}
          </NormalText>
        </View>
        {showActions && report ? (
          <View style={styles.timeRow}>
            {time}
            <Pressable onPress={report} accessibilityRole="button" testID="post-report">
              <BoldText style={styles.action}>{t('chat.report')}</BoldText>
            </Pressable>
          </View>
        ) : (
          time
        )}
      </Pressable>
    </View>
  );
});

/** Why a message was not sent, as the user reads it under the bubble. */
export const NOT_SENT_REASONS: Record<NotSentReason, string> = lazyTexts({
  too_long: 'chat.unsent.tooLong',
  refused: 'chat.unsent.refused',
  rate_limited: 'chat.unsent.rateLimited',
  not_stored: 'chat.unsent.notStored',
  no_answer: 'chat.unsent.noAnswer',
  offline: 'chat.unsent.offline',
});

/** The bubble of a message of the user's that the server has not sent back. */
function OutgoingBubble({ text, look }: { text: string; look: ViewStyle }) {
  return (
    <View style={[styles.bubble, styles.mine, look]}>
      <NormalText selectable style={styles.body}>
        {text}
      </NormalText>
    </View>
  );
}

/** The user's message on its way: drawn faded, "Sending..." under it, until it comes back. */
export const SendingRow = memo(function SendingRow({ message }: { message: OutgoingMessage }) {
  return (
    <View style={styles.mineRow} testID="post-sending">
      <OutgoingBubble text={message.text} look={styles.sending} />
      <NormalText style={styles.time}>{t('chat.sending')}</NormalText>
    </View>
  );
});

export interface NotSentRowProps {
  message: OutgoingMessage;
  onSendAgain: (key: number) => void;
  onEdit: (key: number) => void;
}

/** The user's message that the server did not take: "Not sent", why, and what can be done. */
export const NotSentRow = memo(function NotSentRow({
  message,
  onSendAgain,
  onEdit,
}: NotSentRowProps) {
  const reason = message.notSent ?? 'no_answer';
  return (
    <View style={styles.mineRow} testID="post-not-sent">
      <OutgoingBubble text={message.text} look={styles.notSent} />
      <NormalText style={[styles.time, styles.notSentLine]}>
        <NormalText style={styles.warning}>{t('chat.unsent.title')}</NormalText>
        {t('chat.unsent.reason', { reason: NOT_SENT_REASONS[reason] })}
      </NormalText>
      <View style={styles.notSentActions}>
        {/* The same text would be refused again: it can only be edited. */}
        {reason === 'too_long' || reason === 'refused' ? null : (
          <Pressable
            onPress={() => onSendAgain(message.key)}
            accessibilityRole="button"
            testID="not-sent-again"
          >
            <BoldText style={styles.action}>{t('chat.unsent.again')}</BoldText>
          </Pressable>
        )}
        <Pressable
          onPress={() => onEdit(message.key)}
          accessibilityRole="button"
          testID="not-sent-edit"
        >
          <BoldText style={styles.action}>{t('chat.unsent.edit')}</BoldText>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  mineRow: { alignItems: 'flex-end', marginTop: 8 },
  theirsRow: { alignItems: 'flex-start', marginTop: 8 },
  bubble: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, maxWidth: '80%' },
  mine: { backgroundColor: Colors.blue100 },
  theirs: { backgroundColor: Colors.green100 },
  body: { color: Palette.black },
  automatic: { marginTop: 8, alignItems: 'center' },
  centred: { textAlign: 'center' },
  time: { fontSize: FontSizes.small, color: Palette.secondaryText, marginTop: 2 },
  dayLine: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.grey },
  dayText: { marginHorizontal: 10, fontSize: FontSizes.small, color: Palette.secondaryText },
  notSent: { borderWidth: 1, borderColor: Palette.warning },
  sending: { opacity: 0.6 },
  notSentLine: { textAlign: 'right' },
  warning: { color: Palette.warning, fontSize: FontSizes.small },
  notSentActions: { flexDirection: 'row', gap: 16, marginTop: 2 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  action: { fontSize: FontSizes.small, color: Palette.primaryDark, paddingVertical: 4 },
});

/**
 * Keyed by look rather than by role, so that the time line can pick its alignment with
 * timeAlign[look] and sit on the same side as its bubble.
 */
const timeAlign = StyleSheet.create({
  mine: { textAlign: 'right' },
  theirs: { textAlign: 'left' },
  automatic: { textAlign: 'center' },
});
