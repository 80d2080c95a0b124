import type { FriendRequestRow } from '../db/friendRequests.js';
import type { ListingRow } from '../db/listings.js';
import type { PostRow } from '../db/posts.js';
import type { RequestRow } from '../db/requests.js';

/** What the rules announce after a change is stored. */
export interface DomainEventMap {
  'request created': { request: RequestRow };
  'request changed': {
    request: RequestRow;
    change: 'offer' | 'status' | 'type' | 'due date' | 'returned';
  };
  /** `sent`: the room's sockets have it already (a journaled chat message). */
  'post created': { post: PostRow; request: RequestRow; sent?: boolean };
  /** The user read the room: posts of the other party that were unread are read now. */
  'room read': { userId: number; roomId: number; requestId: number };
  /** A user asked another to be friends (a new pending friend request). */
  'friend request sent': { friendRequest: FriendRequestRow };
  /** A user listed a book (a new listing, live). */
  'listing created': { listing: ListingRow };
  /** Every login token of the user signed until now is ended (log-out, a new password). */
  'tokens ended': { userId: number };
  /** One of the two blocked the other, or lifted the block. */
  'block changed': { blockerId: number; blockedId: number };
  /** Staff removed a chat message, or undid that: `post` reads as it now shows. */
  'post moderated': { post: PostRow };
  /** Staff sent the user a notice (a warning, or its withdrawal). */
  'staff notice': { userId: number; title: string; body: string };
}

export type DomainEventName = keyof DomainEventMap;
export type DomainListener<K extends DomainEventName> = (
  payload: DomainEventMap[K],
) => void | Promise<void>;

/**
 * A small typed emitter. Listeners run after the change is committed; one that throws or
 * rejects is reported to `onListenerError` and never fails the caller's change.
 */
export class DomainEvents {
  private readonly listeners = new Map<DomainEventName, Set<DomainListener<never>>>();

  onListenerError: (error: unknown, event: DomainEventName) => void = (error, event) => {
    console.error(`Listener of "${event}" failed`, error);
  };

  /** Subscribes; answers the function that unsubscribes. */
  on<K extends DomainEventName>(event: K, listener: DomainListener<K>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as DomainListener<never>);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener as DomainListener<never>);
    };
  }

  emit<K extends DomainEventName>(event: K, payload: DomainEventMap[K]): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        const result = (listener as DomainListener<K>)(payload);
        if (result instanceof Promise) {
          result.catch((error: unknown) => this.onListenerError(error, event));
        }
      } catch (error) {
        this.onListenerError(error, event);
      }
    }
  }
}
