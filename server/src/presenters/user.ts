/*
 * Shapes users at three levels of detail: full, public and summary. The public record is cut from
 * the full one. The picture address comes from `dpUrl` in each case, so its default picture
 * applies to all three.
 */
import type { UserRow } from '../db/users.js';
import type { Friendship } from '../domain/friends.js';
import type { UserProfile } from '../domain/users.js';
import { DEFAULT_DP_FILE, mediaUrl } from './urls.js';
import type { PublicUserRecord, UserRecord, UserSummary } from './records.js';

export function dpUrl(publicUrl: string, user: Pick<UserRow, 'dp'>): string {
  return mediaUrl(publicUrl, user.dp ?? DEFAULT_DP_FILE);
}

export function presentUser(profile: UserProfile, publicUrl: string): UserRecord {
  const { user, rating } = profile;
  // The average is rounded to two decimals: 4.6666 becomes 466.66, then 467, then 4.67. A null
  // average stays null and is not turned into 0.
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    dp: dpUrl(publicUrl, user),
    is_verified: user.isVerified,
    locations: profile.locations.map(({ id, name }) => ({ id, name })),
    genres: profile.genres.map(({ id, genre_name }) => ({ id, genre_name })),
    avg_score: rating.average === null ? null : Math.round(rating.average * 100) / 100,
    total_count: rating.count,
    has_password: user.passwordHash !== null,
  };
}

/** The short form of a user nested in other records. */
export function presentUserSummary(user: UserRow, publicUrl: string): UserSummary {
  return { id: user.id, name: user.name, dp: dpUrl(publicUrl, user) };
}

export function presentPublicUser(
  profile: UserProfile,
  publicUrl: string,
  friendship?: Friendship,
): PublicUserRecord {
  // A field added to `presentUser` reaches other users unless it is dropped here too.
  const {
    username: _username,
    email: _email,
    has_password: _hasPassword,
    ...visible
  } = presentUser(profile, publicUrl);
  return friendship === undefined ? visible : { ...visible, friendship };
}
