// One post of the chat room: a bubble for a chat message, an automatic line for an offer or a
// status post, nothing for other kinds. A tap shows the post's time; another hides it.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Post } from '../../api/records';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { calendarTime } from '../catalogue/times';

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
}

/**
 * Wrapped in memo, a row renders again from its parent only when the post object or myId changes
 * identity, so a changed post has to arrive as a new object.
 */
export const PostRow = memo(function PostRow({ post, myId }: PostRowProps) {
  // This hook stays above the early return for a null look, because React needs the same hooks to
  // run on every render, even if the post's type changes.
  const [showTime, setShowTime] = useState(false);
  const look = postLook(post, myId);
  if (look === null) return null;
  const toggle = () => setShowTime((shown) => !shown);
  const time = showTime ? (
    <NormalText style={[styles.time, timeAlign[look]]} testID="post-time">
      {calendarTime(post.created)}
    </NormalText>
  ) : null;

  if (look === 'automatic') {
    return (
      <Pressable onPress={toggle} style={styles.automatic} testID="post-automatic">
        <BoldText style={styles.centred}>{post.body}</BoldText>
        {time}
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={toggle}
      style={look === 'mine' ? styles.mineRow : styles.theirsRow}
      testID={`post-${look}`}
    >
      <View style={[styles.bubble, look === 'mine' ? styles.mine : styles.theirs]}>
        <NormalText selectable style={styles.body}>
          {post.body}
        </NormalText>
      </View>
      {time}
    </Pressable>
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
