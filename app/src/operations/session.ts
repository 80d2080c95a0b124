// The bootstrap operations of a session: the token, the signed-in user and their own listings.
import { endpoints } from '../api/endpoints';
import type { Listing, User } from '../api/records';
import { defaultRequest } from '../api/request';
import { ErrorReporter } from '../shell/services/ErrorReporter';
import { addListings, setMyId, setUser } from '../state/actions';
import type { Operation } from '../state/store';

export { setUserToken } from '../state/actions';

/**
 * Loads the signed-in user with the given token, or else the stored one, then their listings.
 * A failure to load the listings is reported and does not fail the operation.
 */
export function getMe(token?: string | null): Operation<User> {
  return async (dispatch, getState) => {
    const auth = token || getState().me.token;
    const user = await defaultRequest<User>({ url: endpoints.me, auth });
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
  return async (dispatch, getState) => {
    const { myId } = getState().me;
    // Without a user id the path would name no user ("/api/user/null/...").
    if (myId === null || myId === undefined) throw new Error('No signed-in user');
    const lister = Number(myId);
    const listings = await defaultRequest<Listing[]>({
      url: `${endpoints.user}${myId}/lister_list/`,
    });
    dispatch(addListings(listings.map((listing) => ({ ...listing, lister }))));
  };
}
