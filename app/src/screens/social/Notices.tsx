// The notification list, opened by the bell in Home's header: every notice of the last 30 days,
// newest first, unread ones marked. An entry opens its place (a chat, a book, a profile) and
// counts as read. Kept on the server, so the list survives a reinstall; reloaded on each showing.
import { t } from '../../i18n';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import type { Notice } from '../../api/records';
import {
  getNotices,
  hasPlace,
  markAllNoticesRead,
  markNoticeRead,
  openNoticePlace,
} from '../../operations';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Icon } from '../../ui/icons';
import { FontSizes, Palette } from '../../ui/palette';
import { READABLE_COLUMN } from '../../ui/layout';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch, usePagedList } from '../hooks';
import { RelativeDate } from './RelativeDate';

/**
 * Shows notices page by page and applies read marks on screen before the server has answered.
 * `usePagedList` supplies the rows and the first page, whose unread figure is the base for the
 * count in the header. Marks made here change the rows and are tallied separately, and the tally
 * is taken off that figure until another first page arrives. Opening an entry marks it first and
 * then goes to its place, if it has one.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  message: 'ios-chatbubbles',
  request: 'swap-horizontal',
  friend: 'md-people',
  wish: 'ios-star',
  reminder: 'time',
};

/** The line under an entry that collects several messages of one room. */
export function collectedLine(notice: Pick<Notice, 'kind' | 'count'>): string | null {
  // A count of 1 is a plain notice and gets no extra line. A count of 3 on a `message` gives the
  // messages wording with 3, and on any other kind the general one.
  if (notice.count <= 1) return null;
  return notice.kind === 'message'
    ? t('notices.collected.messages', { count: notice.count })
    : t('notices.collected.notices', { count: notice.count });
}

/**
 * Unread shows in the background, the icon's colour and the dot. The accessibility label says it
 * in words as well, since none of those three can be heard.
 */
function NoticeRow({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  const unread = !notice.is_read;
  const collected = collectedLine(notice);
  // A kind that `KIND_ICONS` does not list falls back to the general notification icon, so an
  // unfamiliar kind still gets a complete row.
  return (
    <TouchableOpacity
      style={[styles.row, unread && styles.unreadRow]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(unread ? 'notices.rowUnread' : 'notices.row', {
        title: notice.title,
        body: notice.body,
      })}
      testID={`notice-${notice.id}`}
    >
      <Icon
        family="Ionicons"
        name={KIND_ICONS[notice.kind] ?? 'notifications'}
        size={26}
        color={unread ? Palette.primary : Palette.grey}
        style={styles.icon}
      />
      <View style={styles.rowText}>
        <BoldText numberOfLines={1}>{notice.title}</BoldText>
        <NormalText numberOfLines={3}>{notice.body}</NormalText>
        {collected ? <NormalText style={styles.collected}>{collected}</NormalText> : null}
        <RelativeDate date={notice.created} style={styles.time} />
      </View>
      {unread ? <View style={styles.dot} testID={`notice-${notice.id}-unread`} /> : null}
    </TouchableOpacity>
  );
}

export default function Notices() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const dispatch = useAppDispatch();
  const {
    items: notices,
    setItems: setNotices,
    first,
    loading,
    load,
    hasMore,
    loadingMore,
    loadMore,
  } = usePagedList(useCallback((page: number) => dispatch(getNotices(page)), [dispatch]));
  // Marks made here count until the next load tells the server's figure.
  const [readHere, setReadHere] = useState(0);
  // Remembers which first page the tally in `readHere` belongs to.
  const [loadedFirst, setLoadedFirst] = useState(first);
  // Setting state during render makes React run the component again before showing anything, so an
  // old tally is not taken off a new figure. With 5 unread and 2 opened the header shows 3; if the
  // reload then reports 3, keeping the tally would show 1. `loadedFirst` must be updated here too,
  // or the condition would stay true and the rendering would loop.
  if (first !== loadedFirst) {
    setLoadedFirst(first);
    setReadHere(0);
  }
  // Before the first page is there the figure counts as 0. The lower bound keeps the count from
  // going negative if the tally exceeds the figure.
  const unread = Math.max(0, (first?.unread ?? 0) - readHere);

  // Changes the rows on screen and nothing else; the tally and the server call are up to the
  // caller. Marked rows become new objects, and working from `shown` applies the change to the
  // latest list.
  const markRead = (ids: ReadonlySet<number> | 'all') => {
    setNotices((shown) =>
      shown.map((n) => (ids === 'all' || ids.has(n.id) ? { ...n, is_read: true } : n)),
    );
  };

  const open = (notice: Notice) => {
    // An entry that is already read is neither tallied nor sent again; otherwise reopening it
    // would lower the unread count a second time.
    if (!notice.is_read) {
      markRead(new Set([notice.id]));
      setReadHere((count) => count + 1);
      // Not awaited, so opening the place does not wait for the server. If the call fails, the
      // error is reported and the mark on screen is not taken back here.
      dispatch(markNoticeRead(notice.id)).catch((error) => ErrorReporter.handleNonFatal(error));
    }
    // A notice without a place has done its work once it is marked.
    if (!hasPlace(notice.data)) return;
    // The request core has reported a refused answer; nothing opens then.
    dispatch(openNoticePlace(notice.data, navigation)).catch(() => undefined);
  };

  const readAll = () => {
    markRead('all');
    // Set to the whole figure rather than added to, which also covers unread notices on pages not
    // loaded yet. With 12 unread and 4 opened here the header shows 8; setting the tally to 12
    // brings it to 0, and the header goes away with its button.
    setReadHere(first?.unread ?? 0);
    dispatch(markAllNoticesRead()).catch((error) => ErrorReporter.handleNonFatal(error));
  };

  // The footer shows the spinner while an older page loads, then the button if there are more
  // pages, and otherwise nothing. The empty text waits until loading is over.
  return (
    <View style={styles.page} testID="route-Notices">
      <FlatList
        data={notices}
        keyExtractor={(notice) => `notice${notice.id}`}
        renderItem={({ item }) => <NoticeRow notice={item} onPress={() => open(item)} />}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
        ListHeaderComponent={
          unread > 0 ? (
            <View style={styles.header}>
              <NormalText style={styles.unreadCount}>
                {t('notices.unread', { count: unread })}
              </NormalText>
              <Button
                compact
                textColor={Palette.primaryDark}
                onPress={readAll}
                testID="notices-read-all"
              >
                {t('notices.readAll')}
              </Button>
            </View>
          ) : null
        }
        ListEmptyComponent={
          loading ? null : <NormalText style={styles.empty}>{t('notices.empty')}</NormalText>
        }
        ListFooterComponent={
          loadingMore ? (
            <Spinner />
          ) : hasMore ? (
            <Button onPress={() => void loadMore()} testID="notices-more">
              {t('notices.older')}
            </Button>
          ) : null
        }
      />
    </View>
  );
}

/**
 * `READABLE_COLUMN` is spread last, so its values win over the page's own where both set the same
 * key.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, ...READABLE_COLUMN },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
  unreadCount: { color: Palette.secondaryText },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  unreadRow: { backgroundColor: Palette.lightgrey },
  icon: { width: 32, marginTop: 2 },
  rowText: { flex: 1, marginLeft: 8 },
  collected: { fontSize: FontSizes.small, color: Palette.primaryDark },
  time: { fontSize: FontSizes.small, marginTop: 2 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Palette.primary,
    marginTop: 6,
    marginLeft: 8,
  },
  empty: { textAlign: 'center', padding: 20, color: Palette.secondaryText },
});
