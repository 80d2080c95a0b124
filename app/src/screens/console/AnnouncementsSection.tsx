// Announcements: written here (title, text, a picture's address, now or at a later time), and
// taken down or put up again.
import { useState } from 'react';
import { View } from 'react-native';
import type { StaffAnnouncement } from '../../api/calls';
import { t } from '../../i18n';
import { loadStaffAnnouncements, takeDownAnnouncement, writeAnnouncement } from '../../operations';
import type { FilePart } from '../../api/calls';
import { pickSquareImage, type PickedImage } from '../../platform/imagePicker';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';
import { ActionButton, Card, Field, Muted, Row, Status, useAct, useLoaded, when } from './parts';

/**
 * One array for the module, so each render hands useLoaded the same reference instead of a new
 * one.
 */
const NONE: StaffAnnouncement[] = [];

/** "2027-01-12 09:00" (local time) as an ISO time; empty stays empty, the rest as typed. */
export function publishTime(text: string): string | undefined {
  const typed = text.trim();
  if (typed === '') return undefined;
  // The time is optional and may follow a blank or a "T"; the hour may have one digit, the minutes
  // need two. The pattern is anchored at both ends, so a text with a zone, such as
  // "2027-01-12T09:00Z", does not match and is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2}))?$/.exec(typed);
  if (!match) return typed;
  const [, y, m, d, hh = '0', mm = '0'] = match;
  // Date counts months from 0, hence the minus one, and reads these parts as local time;
  // toISOString then converts to UTC. At UTC+1, "2027-01-12 9:05" becomes
  // 2027-01-12T08:05:00.000Z. Without a time, hh and mm are "0", which is local midnight.
  return new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm)).toISOString();
}

/** The picked picture as a form's file: the file itself on the web, its address on phones. */
function filePart(picked: PickedImage): FilePart {
  return picked.file ?? { uri: picked.uri, name: 'announcement.jpg', type: 'image/jpeg' };
}

/**
 * The order of the checks decides: an announcement taken down before its date says so, even though
 * the date is still ahead. A missing or unreadable date fails the comparison and ends in the last
 * line. The clock is read while rendering, so the text changes only with a new render.
 */
function stateOf(item: StaffAnnouncement): string {
  if (item.taken_down_at)
    return t('console.announcements.takenDownAt', { when: when(item.taken_down_at) });
  if (item.date_created && Date.parse(item.date_created) > Date.now()) {
    return t('console.announcements.showsFrom', { when: when(item.date_created) });
  }
  return t('console.announcements.shownSince', { when: when(item.date_created) });
}

/**
 * The upload and publish buttons share one useAct, so while either action runs both are disabled
 * and both write to the same status line.
 */
export function AnnouncementsSection() {
  const dispatch = useAppDispatch();
  const load = useLoaded(loadStaffAnnouncements, NONE);
  const items = load.data;
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [picture, setPicture] = useState('');
  const [publishAt, setPublishAt] = useState('');
  const [chosen, setChosen] = useState<PickedImage | null>(null);
  // This uses act, which is declared further down. That works because the function runs on a
  // press, after the render has assigned it.
  const choose = () =>
    void act.run(async () => {
      const picked = await pickSquareImage();
      // Leaving the picker without a picture keeps an earlier choice and gives an empty status
      // text.
      if (picked) setChosen(picked);
      return picked ? t('console.announcements.pictureChosen') : '';
    });
  const act = useAct();
  const publish = () =>
    void act.run(
      async () => {
        // Optional keys are left out altogether when they have no value, so a plain announcement
        // carries just title and body. A chosen picture wins over a typed address: image_url is
        // added only when nothing is chosen.
        const written = await dispatch(
          writeAnnouncement({
            title: title.trim(),
            body: body.trim(),
            ...(chosen ? { image: filePart(chosen) } : {}),
            ...(!chosen && picture.trim() ? { image_url: picture.trim() } : {}),
            ...(publishAt.trim() ? { publish_at: publishTime(publishAt) } : {}),
          }),
        );
        return t('console.announcements.saved', { title: written.title });
      },
      () => {
        // The chosen picture has to be cleared along with the fields; left in place, it would go
        // out with the next announcement and override an address typed there.
        setTitle('');
        setBody('');
        setPicture('');
        setPublishAt('');
        setChosen(null);
        void load.reload();
      },
    );

  // The spinner shows only while the list is empty, so a reload after a change leaves the existing
  // lines in view.
  return (
    <View testID="console-announcements">
      <Card title={t('console.announcements.new')}>
        <Field
          label={t('console.announcements.title')}
          value={title}
          onChangeText={setTitle}
          testID="announcement-title"
        />
        <Field
          label={t('console.announcements.text')}
          value={body}
          onChangeText={setBody}
          multiline
          testID="announcement-body"
        />
        <Field
          label={t('console.announcements.pictureAddress')}
          value={picture}
          onChangeText={setPicture}
          testID="announcement-picture"
        />
        <Row>
          <ActionButton
            label={
              chosen ? t('console.announcements.chooseAnother') : t('console.announcements.upload')
            }
            onPress={choose}
            disabled={act.busy}
            testID="announcement-upload"
          />
          {chosen ? (
            <ActionButton
              label={t('console.announcements.noPicture')}
              onPress={() => setChosen(null)}
            />
          ) : null}
        </Row>
        <Field
          label={t('console.announcements.publishAt')}
          value={publishAt}
          onChangeText={setPublishAt}
          testID="announcement-when"
        />
        <Row>
          <ActionButton
            label={t('console.announcements.publish')}
            onPress={publish}
            disabled={act.busy}
            testID="announcement-publish"
          />
        </Row>
        <Status text={act.status} failed={act.failed} />
      </Card>
      {load.loading && items.length === 0 ? <Spinner /> : null}
      {items.map((item) => (
        <AnnouncementLine key={item.id} item={item} onChanged={() => void load.reload()} />
      ))}
    </View>
  );
}

/**
 * Each line has its own useAct, so a running change disables just that line's button. The line
 * does not alter its item; the new state arrives when onChanged makes the parent reload.
 */
function AnnouncementLine({ item, onChanged }: { item: StaffAnnouncement; onChanged: () => void }) {
  const dispatch = useAppDispatch();
  const act = useAct();
  const down = item.taken_down_at !== null;
  const toggle = () =>
    void act.run(async () => {
      // The second argument is the state wanted: for an announcement now shown, down is false and
      // true is sent, which takes it down.
      await dispatch(takeDownAnnouncement(item.id, !down));
      return down
        ? t('console.announcements.putUpAgainDone')
        : t('console.announcements.takenDown');
    }, onChanged);
  return (
    <Card>
      <BoldText>{item.title}</BoldText>
      <NormalText numberOfLines={3}>{item.body}</NormalText>
      <Muted>{stateOf(item)}</Muted>
      <Row>
        <ActionButton
          label={down ? t('console.announcements.putUpAgain') : t('console.announcements.takeDown')}
          danger={!down}
          onPress={toggle}
          disabled={act.busy}
        />
      </Row>
      <Status text={act.status} failed={act.failed} />
    </Card>
  );
}
