// Genres or meeting places: added, renamed and retired (a retired one stays on the listings and
// profiles that have it, and is offered to no new choice), or offered again.
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import type { ListEntry, StaffListName } from '../../api/calls';
import { lazyTexts, t } from '../../i18n';
import { addListEntry, changeListEntry, loadStaffList } from '../../operations';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

/**
 * Shows one staff list, chosen by the list prop, as a card for adding an entry and one editable
 * card per entry. Changes go through act.run: the operation is dispatched, its text lands in that
 * card's status line, and on success the whole list is loaded again. Entries are thus never
 * patched locally; what is shown comes from the latest load.
 */
const NONE: ListEntry[] = [];

const WORDS: Record<StaffListName, { name: string; add: string }> = {
  genres: lazyTexts({ name: 'console.lists.genres.name', add: 'console.lists.genres.add' }),
  locations: lazyTexts({
    name: 'console.lists.locations.name',
    add: 'console.lists.locations.add',
  }),
};

export function ListSection({ list }: { list: StaffListName }) {
  const dispatch = useAppDispatch();
  // useLoaded builds its load function from the operation it is given, so the arrow is memoised on
  // list; a new arrow on each render would change that function each time.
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
        return t('console.lists.added', { name: added.name });
      },
      () => {
        // Runs after a successful add, so a failed one leaves the typed name in the field for
        // another try.
        setName('');
        void load.reload();
      },
    );
  return (
    <View testID={`console-${list}`}>
      <Card title={WORDS[list].add}>
        <Field
          label={t('settings.name')}
          value={name}
          onChangeText={setName}
          testID={`${list}-new`}
        />
        <Row>
          <ActionButton
            label={t('console.lists.add')}
            onPress={add}
            disabled={act.busy}
            testID={`${list}-add`}
          />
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
  // Read from the entry at mount only. Lines are keyed by id, so a reload keeps each draft and
  // status line. After a rename the reloaded entry.name equals the trimmed draft, which disables
  // the rename button again.
  const [name, setName] = useState(entry.name);
  const retired = entry.retired_at !== null;
  // Sends just the field that changes, so retiring an entry does not save a half-typed name. The
  // done text is picked at the press, before the reload flips retired, and so describes the change
  // that was asked for.
  const change = (change: { name?: string; retired?: boolean }, done: string) =>
    void act.run(async () => {
      await dispatch(changeListEntry(list, entry.id, change));
      return done;
    }, onChanged);
  return (
    <Card>
      <Field label={WORDS[list].name} value={name} onChangeText={setName} />
      {retired ? (
        <Muted>{t('console.lists.retiredAt', { when: when(entry.retired_at) })}</Muted>
      ) : null}
      <Row>
        <ActionButton
          label={t('console.lists.rename')}
          onPress={() => change({ name: name.trim() }, t('console.lists.renamed'))}
          disabled={act.busy || name.trim() === entry.name}
        />
        <ActionButton
          label={retired ? t('console.lists.offerAgain') : t('console.lists.retire')}
          danger={!retired}
          onPress={() =>
            change(
              { retired: !retired },
              retired ? t('console.lists.offeredAgain') : t('console.lists.retired'),
            )
          }
          disabled={act.busy}
        />
      </Row>
      <Status text={act.status} failed={act.failed} />
    </Card>
  );
}
