// The users the signed-in user blocks, newest first, each with "Unblock".
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Id, User } from '../../api/records';
import { lazyTexts, t } from '../../i18n';
import { failureText, getBlockedUsers, unblockUser } from '../../operations';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Avatar } from '../../ui/Avatar';
import { READABLE_WIDTH } from '../../ui/layout';
import { Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { LightText, NormalText } from '../../ui/Text';
import { useAppDispatch, useMounted, useSubmit } from '../hooks';

/**
 * For a failed load only; a failed unblock takes its second line from the error instead.
 */
export const COULD_NOT_LOAD = lazyTexts({
  primaryText: 'common.oops',
  secondaryText: 'blocked.couldNotLoad',
});

/**
 * The list has three states held in `users`: null while loading, an empty array when nobody is
 * blocked or the load failed, and otherwise the rows. Unblocking does not load again; it removes
 * the row locally once the operation has succeeded.
 */
export default function BlockedUsers() {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [users, setUsers] = useState<User[] | null>(null);

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new load each time.
  const load = useCallback(async () => {
    try {
      const blocked = await dispatch(getBlockedUsers());
      // The screen may have been left during the wait, so state is set only while it is still
      // mounted.
      if (mounted.current) setUsers(blocked);
    } catch (error) {
      ErrorReporter.handleNonFatal(error, COULD_NOT_LOAD);
      // Without this the list would stay null and the spinner would never end. The page then shows
      // the empty text along with the reported message.
      if (mounted.current) setUsers([]);
    }
  }, [dispatch, mounted]);
  useEffect(() => {
    void load();
  }, [load]);

  // One submit serves the whole list, so its `busy` flag disables the button of every row while
  // one unblock is running.
  const lifting = useSubmit(async (userId: Id) => {
    try {
      await dispatch(unblockUser(userId));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: failureText(error),
      });
      // Leaves before the removal below, so a user who is still blocked keeps their row.
      return;
    }
    // Filters the current list rather than the one captured when the button was pressed.
    // Unblocking 9 in [4, 9, 12] leaves [4, 12] in the same order. The `?? []` covers the null
    // that the state's type allows.
    if (mounted.current) setUsers((now) => (now ?? []).filter((user) => user.id !== userId));
  });

  if (users === null) {
    return (
      <View style={styles.page} testID="route-BlockedUsers">
        <Spinner style={styles.spinner} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="route-BlockedUsers">
      <FlatList
        data={users}
        keyExtractor={(user) => String(user.id)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<LightText style={styles.empty}>{t('blocked.none')}</LightText>}
        renderItem={({ item }) => (
          <View style={styles.row} testID="blocked-user">
            <Avatar url={item.dp} size={40} />
            <NormalText style={styles.name} numberOfLines={1}>
              {item.name}
            </NormalText>
            <Button
              mode="outlined"
              uppercase={false}
              textColor={Palette.darkGrey}
              disabled={lifting.busy}
              onPress={() => void lifting.submit(item.id)}
              accessibilityLabel={t('blocked.unblockName', { name: item.name })}
              testID={`unblock-${item.id}`}
            >
              {t('blocked.unblock')}
            </Button>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The name takes the width left between avatar and button. As it is held to one line, a long name
 * is cut short instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 20 },
  list: { padding: 20, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  empty: { textAlign: 'center', marginTop: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightgrey,
  },
  name: { flex: 1, marginHorizontal: 12 },
});
