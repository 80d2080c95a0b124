import type { Static } from 'typebox';
import type * as Records from '../http/records.js';
import type { UserRow } from '../db/users.js';
import type { Friendship } from '../domain/friends.js';
import type { UserProfile } from '../domain/users.js';
import { DEFAULT_DP_FILE, mediaUrl } from './urls.js';

export type UserRecord = Static<typeof Records.UserRecord>;

export type UserSummary = Static<typeof Records.UserSummary>;

export function dpUrl(publicUrl: string, user: Pick<UserRow, 'dp'>): string {
  return mediaUrl(publicUrl, user.dp ?? DEFAULT_DP_FILE);
}

export function presentUser(profile: UserProfile, publicUrl: string): UserRecord {
  const { user, rating } = profile;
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

/** A user as others see them: no email address (nor the username, which is that address). */
export type PublicUserRecord = Static<typeof Records.PublicUserRecord>;

export function presentPublicUser(
  profile: UserProfile,
  publicUrl: string,
  friendship?: Friendship,
): PublicUserRecord {
  const {
    username: _username,
    email: _email,
    has_password: _hasPassword,
    ...visible
  } = presentUser(profile, publicUrl);
  return friendship === undefined ? visible : { ...visible, friendship };
}
