// Users found by part of a name or email address, and the counts of each recent day.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DayCounts, StaffUser } from '../../api/calls';
import { lazyTexts, t } from '../../i18n';
import { findStaffUsers, loadDayCounts } from '../../operations';
import { Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

/**
 * Holds two independent sections: a user search that asks the server when its button is pressed,
 * and a table of daily counts that loads as it mounts. The search goes through useAct, which
 * supplies the busy flag and the status line, and keeps its result in local state. The table goes
 * through useLoaded and draws its heading and its rows from the same list of keys.
 */
const NO_DAYS: DayCounts[] = [];

export function UsersSection() {
  const dispatch = useAppDispatch();
  const [text, setText] = useState('');
  // Null until the first search has answered, then the latest result. Null and an empty array both
  // draw no cards; the status line is what tells that nobody matched.
  const [found, setFound] = useState<StaffUser[] | null>(null);
  const act = useAct();
  const search = () =>
    void act.run(async () => {
      const users = await dispatch(findStaffUsers(text.trim()));
      // Reached only when the search succeeded, so after a failure the earlier cards stay under
      // the error text.
      setFound(users);
      // Status draws nothing for an empty text, so when users are found the cards speak for
      // themselves.
      return users.length === 0 ? t('console.users.none') : '';
    });
  return (
    <View testID="console-users">
      <Card title={t('console.users.title')}>
        <Field
          label={t('console.users.query')}
          value={text}
          onChangeText={setText}
          testID="users-query"
        />
        <Row>
          <ActionButton
            label={t('console.users.search')}
            onPress={search}
            disabled={act.busy}
            testID="users-search"
          />
        </Row>
        <Status text={act.status} failed={act.failed} />
      </Card>
      {(found ?? []).map((user) => (
        <Card key={user.id}>
          <BoldText>{user.name}</BoldText>
          <NormalText>{user.email}</NormalText>
          <Muted>
            {t('console.users.joined', { when: when(user.date_joined) })}
            {user.is_staff ? t('console.users.staff') : ''}
            {user.suspended_until
              ? t('console.users.suspendedUntil', { when: when(user.suspended_until) })
              : ''}
          </Muted>
        </Card>
      ))}
    </View>
  );
}

/** The table's columns in order, each with its heading. */
const COLUMNS: Record<keyof DayCounts, string> = lazyTexts({
  day: 'console.counts.day',
  users: 'console.counts.users',
  listings: 'console.counts.listings',
  requests: 'console.counts.requests',
  reports: 'console.counts.reports',
});
/**
 * Heading and rows both map over this, which keeps each count under its heading. The order is that
 * of the keys in COLUMNS; the cast is needed because Object.keys is typed as plain strings.
 */
const KEYS = Object.keys(COLUMNS) as Array<keyof DayCounts>;

export function CountsSection() {
  const load = useLoaded(loadDayCounts, NO_DAYS);
  const days = load.data;
  // The spinner is for a load with nothing to show yet. Once loading has ended with no days, the
  // headings stay and a line beneath says there are none.
  if (load.loading && days.length === 0) return <Spinner />;
  return (
    <Card title={t('console.counts.title')} testID="console-counts">
      <View style={[styles.line, styles.head]} accessibilityRole="header">
        {KEYS.map((key) => (
          <BoldText key={key} style={key === 'day' ? styles.day : styles.cell}>
            {COLUMNS[key]}
          </BoldText>
        ))}
      </View>
      {days.length === 0 ? <Muted>{t('console.counts.none')}</Muted> : null}
      {days.map((day) => (
        <View key={day.day} style={styles.line}>
          {KEYS.map((key) => (
            <NormalText key={key} style={key === 'day' ? styles.day : styles.cell}>
              {String(day[key])}
            </NormalText>
          ))}
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lightGrey,
  },
  head: { borderBottomWidth: 1 },
  // A date is never broken over two lines; the counts share what is left, apart from each other.
  day: { width: 96, fontSize: 14 },
  cell: { flex: 1, fontSize: 14, paddingRight: 6 },
});
