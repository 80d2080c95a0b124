// Books near the user, the meeting places' positions, the neighbourhoods, and the device's
// choice of distance and area (kept in the device's key-value storage, never sent).
import { NEAR_DISTANCES_KM } from '@pagewick/rules';
import { api } from '../api';
import type { Id, NearBook, NearDistance } from '../api/records';
import { platform } from '../platform/ports';
import { setNearAreas, setNearChoice, setNearFeed, setNearPlaces } from '../state/actions';
import { selectNearView, type NearView } from '../state/selectors/near';
import type { RootState } from '../state/rootReducer';
import type { Operation } from '../state/store';
import type { NearChoice } from '../state/types';
import { tokenOf } from './identity';

const CHOICE_KEY = 'nearChoice';

const isDistance = (value: unknown): value is NearDistance =>
  value === 'any' || (NEAR_DISTANCES_KM as readonly unknown[]).includes(value);

/** The stored choice as far as it reads; anything else counts as not chosen. */
export function readNearChoice(stored: string | null): NearChoice {
  let value: unknown = null;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    // A damaged entry is a choice not made yet.
  }
  const fields = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    distance: isDistance(fields.distance) ? fields.distance : null,
    area: typeof fields.area === 'string' && fields.area.trim() ? fields.area : null,
  };
}

/** Puts the device's stored choice into the store. */
export function loadNearChoice(): Operation<void> {
  return async (dispatch) => {
    let stored: string | null = null;
    try {
      stored = await platform.storage.getItem(CHOICE_KEY);
    } catch {
      // Unreadable storage: the defaults apply.
    }
    dispatch(setNearChoice(readNearChoice(stored)));
  };
}

function choose(change: Partial<NearChoice>): Operation<void> {
  return async (dispatch, getState) => {
    dispatch(setNearChoice(change));
    await platform.storage.setItem(CHOICE_KEY, JSON.stringify(getState().near.choice));
  };
}

export const chooseNearDistance = (distance: NearDistance) => choose({ distance });
export const chooseNearArea = (area: string) => choose({ area });

/** Whether the view measures from anywhere: members from their places, guests from an area. */
export const nearIsOn = (view: NearView) => view.distance !== 'any';

function originOf(state: RootState) {
  const view = selectNearView(state);
  return { view, origin: { area: view.who === 'guest' ? view.area : null, token: tokenOf(state) } };
}

/** Stores a page of the near feed; completes with true when it was the last page. */
export function getNearBooks(page: number = 1): Operation<boolean> {
  return async (dispatch, getState) => {
    const { view, origin } = originOf(getState());
    const answer = await api.getNearBooks(view.distance, page, origin);
    dispatch(setNearFeed(answer.results, page));
    return answer.next === null || answer.next === undefined;
  };
}

/** The genre's books within the chosen distance, nearest first. */
export function getGenreNearBooks(genreId: Id): Operation<NearBook[]> {
  return async (_dispatch, getState) => {
    const { view, origin } = originOf(getState());
    const answer = await api.getGenreNearBooks(genreId, view.distance, origin);
    return Array.isArray(answer) ? answer : [];
  };
}

/** Stores every meeting place with its position. */
export function getPlaceMap(): Operation<void> {
  return async (dispatch) => {
    dispatch(setNearPlaces(await api.getPlaceMap()));
  };
}

export function getAreas(): Operation<void> {
  return async (dispatch) => {
    dispatch(setNearAreas(await api.getAreas()));
  };
}
