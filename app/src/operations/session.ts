// The bootstrap operations of a session: the token, the signed-in user and their listings, loaded
// as any user's are.
import { api } from '../api';
import type { User } from '../api/records';
import { ErrorReporter } from '../services/ErrorReporter';
import { addListings, setMyId, setUser } from '../state/actions';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { requireMyId } from './identity';

export { setUserToken } from '../state/actions';

/**
 * Loads the signed-in user with the given token, or else the stored one, then their listings.
 * A failure to load the listings is reported and does not fail the operation.
 */
export function getMe(token?: string | null): Operation<User> {
  return async (dispatch, getState) => {
    const auth = token || getState().me.token;
    const user = await api.getMe(auth);
    dispatch(setMyId(user.id));
    dispatch(setUser(user));
    ErrorReporter.setUser(user);
    try {
      await dispatch(getMyListings());
    } catch (error) {
      ErrorReporter.handleNonFatal(error);
    }
    return user;
  };
}

/** Loads the signed-in user's listings, each stamped with the user's id as `lister`. */
export function getMyListings(): Operation<void> {
  return async (dispatch, getState) => dispatch(getUserListings(requireMyId(getState())));
}

/** Loads a user's listings, each stamped with that user's id as `lister`. */
export function getUserListings(userId: Id): Operation<void> {
  return async (dispatch) => {
    const lister = Number(userId);
    const listings = await api.getListingsByLister(userId);
    dispatch(addListings(listings.map((listing) => ({ ...listing, lister }))));
  };
}
