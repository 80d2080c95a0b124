// Genres or meeting places: added, renamed and retired (a retired one stays on the listings and
// profiles that have it, and is offered to no new choice), or offered again.
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import type { ListEntry, StaffListName } from '../../api/calls';
import { addListEntry, changeListEntry, loadStaffList } from '../../operations';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

const NONE: ListEntry[] = [];

const WORDS: Record<StaffListName, { one: string; add: string }> = {
  genres: { one: 'genre', add: 'New genre' },
  locations: { one: 'meeting place', add: 'New meeting place' },
};

export function ListSection({ list }: { list: StaffListName }) {
  const dispatch = useAppDispatch();
  const load = useLoaded(
    useCallback(() => loadStaffList(list), [list]),
    NONE,
  );
  const entries = load.data;
  const [name, setName] = useState('');
  const act = useAct();
  const add = () =>
    void act.run(
      async () => {
        const added = await dispatch(addListEntry(list, name.trim()));
        return `Added “${added.name}”.`;
      },
      () => {
        setName('');
        void load.reload();
      },
    );
  return (
    <View testID={`console-${list}`}>
      <Card title={WORDS[list].add}>
        <Field label="Name" value={name} onChangeText={setName} testID={`${list}-new`} />
        <Row>
          <ActionButton label="Add" onPress={add} disabled={act.busy} testID={`${list}-add`} />
        </Row>
        <Status text={act.status} failed={act.failed} />
      </Card>
      {load.loading && entries.length === 0 ? <Spinner /> : null}
      {entries.map((entry) => (
        <EntryLine key={entry.id} list={list} entry={entry} onChanged={() => void load.reload()} />
      ))}
    </View>
  );
}

function EntryLine({
  list,
  entry,
  onChanged,
}: {
  list: StaffListName;
  entry: ListEntry;
  onChanged: () => void;
}) {
  const dispatch = useAppDispatch();
  const act = useAct();
  const [name, setName] = useState(entry.name);
  const retired = entry.retired_at !== null;
  const change = (change: { name?: string; retired?: boolean }, done: string) =>
    void act.run(async () => {
      await dispatch(changeListEntry(list, entry.id, change));
      return done;
    }, onChanged);
  return (
    <Card>
      <Field label={`Name of the ${WORDS[list].one}`} value={name} onChangeText={setName} />
      {retired ? <Muted>Retired {when(entry.retired_at)}: not offered to new choices</Muted> : null}
      <Row>
        <ActionButton
          label="Rename"
          onPress={() => change({ name: name.trim() }, 'Renamed.')}
          disabled={act.busy || name.trim() === entry.name}
        />
        <ActionButton
          label={retired ? 'Offer again' : 'Retire'}
          danger={!retired}
          onPress={() => change({ retired: !retired }, retired ? 'Offered again.' : 'Retired.')}
          disabled={act.busy}
        />
      </Row>
      <Status text={act.status} failed={act.failed} />
    </Card>
  );
}
