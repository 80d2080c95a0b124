import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { RequestRow } from '../db/requests.js';
import { deletePushToken, findUserById, forgetPushToken, pushTokensOf } from '../db/users.js';
import { type NoticeFiling, noticeBody, recordNotice, roomNoticeKey } from '../domain/notices.js';
import { type PushSender, createPushSender } from './sender.js';
import { notificationFrame } from './userEvent.js';
import { pushCounts } from '../observability/index.js';
import { languageOf } from '../languages.js';
import { PUSH_TEXTS, fill } from './texts.js';

export { type PushMessage, type PushSender, HttpPush, RecordingPush } from './sender.js';
export { type NotificationFrame, notificationFrame } from './userEvent.js';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushNotifier;
    /** Frames for a user's own event sockets, on whichever instance holds them (chat/). */
    userEvents?: { publish(userId: number, frame: string): Promise<void> };
    /** Resolves once the chat posts sent so far are stored and told to listeners (chat/). */
    chatPostsTold?: () => Promise<void>;
  }
}

export const FRIEND_REQUEST_TITLE = 'New friend request';

/**
 * One notification to each of a user's devices and to their open event sockets, recorded in
 * their notification list first (`filing` says how; by default its kind is judged by `data`).
 */
export type Notify = (
  userId: number,
  title: string,
  body: string,
  data: Record<string, unknown>,
  filing?: NoticeFiling,
) => Promise<void>;

export interface PushNotifier {
  sender: PushSender;
  notify: Notify;
  /**
   * Resolves once every notification due so far has been handed over (for tests), including
   * those of chat messages still on their way to the posts table.
   */
  idle(): Promise<void>;
}

/**
 * Tells the other party of a request, on each of their devices: the lister about a new
 * request, the addressee about a chat message. Domain events drive it; routes never call it.
 */
export function installPush(app: FastifyInstance, ctx: AppContext, sender?: PushSender): void {
  const { db } = ctx;
  const push =
    sender ??
    createPushSender(ctx.config, {
      onRefused: (_token, ticket) =>
        app.log.warn(
          { error: ticket.details?.error, message: ticket.message },
          'The push service refused a notification',
        ),
      onGoneLater: (token) => forgetPushToken(db, token),
      onReceiptError: (error) => app.log.warn({ err: error }, 'Checking push receipts failed'),
      counts: pushCounts(ctx.observers),
    });
  // Every notification also goes to the user's event sockets (chat/ holds them).
  const live = async (userId: number, frame: string) => {
    await app.userEvents
      ?.publish(userId, frame)
      .catch((error: unknown) => app.log.error({ err: error }, 'User event fan-out failed'));
  };
  // A notice is stamped when its event is told, not when its work gets to the list: the work of
  // two events overtakes itself, and the list must keep their order. Stamps strictly increase.
  let lastStamp = 0;
  const stampNow = () => {
    lastStamp = Math.max(ctx.clock.now().getTime(), lastStamp + 1);
    return new Date(lastStamp);
  };
  const stamps = new AsyncLocalStorage<Date>();
  const record = (
    userId: number,
    notice: Parameters<typeof recordNotice>[3],
    filing?: NoticeFiling,
  ) =>
    recordNotice(db, stamps.getStore() ?? stampNow(), userId, notice, filing).catch(
      (error: unknown) => app.log.error({ err: error }, 'Recording a notice failed'),
    );
  const notify: Notify = async (userId, title, body, data, filing) => {
    // Kept even when no device or socket takes it: the list is there after a reinstall.
    await record(userId, { title, body, data }, filing);
    await notifyUser(db, push, live, userId, title, body, data);
  };
  const running = new Set<Promise<void>>();
  const { events } = ctx;
  events.onListenerError = (error, event) =>
    app.log.error({ err: error, event }, 'Domain event listener failed');

  // Each notification runs on its own, tracked so that `idle` can wait for it.
  const track = (start: () => Promise<void>) => {
    const work = stamps
      .run(stampNow(), start)
      .catch((error: unknown) => app.log.error({ err: error }, 'Push delivery failed'));
    running.add(work);
    void work.finally(() => running.delete(work));
  };

  const unsubscribe = [
    events.on('request created', ({ request }) =>
      track(async () => {
        const requestor = await findUserById(db, request.requestorId);
        const lister = await findUserById(db, request.listerId);
        const texts = PUSH_TEXTS[languageOf(lister?.language)];
        const name = requestor?.name ?? texts.someone;
        const swap = request.type === 'S';
        await notifyOfRequest(
          notify,
          request.listerId,
          request,
          swap ? texts.swapRequest : texts.loanRequest,
          fill(swap ? texts.wantsSwap : texts.wantsLoan, { name, title: request.bookTitle }),
        );
      }),
    ),
    // Every post: a message, an offer, a status or a type change, each with its sentence.
    events.on('post created', ({ post, request }) => {
      track(async () => {
        const addressee =
          post.posterId === request.listerId ? request.requestorId : request.listerId;
        // A party who has the room open sees the post there.
        if (await app.roomPresence.isPresent(post.roomId, addressee)) return;
        const poster = await findUserById(db, post.posterId);
        // A room's messages make one entry of the list while it is unread; other posts one each.
        const filing: NoticeFiling =
          post.postType === 'M' ? { kind: 'message', collect: roomNoticeKey(post.roomId) } : {};
        await notifyOfRequest(
          notify,
          addressee,
          request,
          poster?.name ?? 'New message',
          noticeBody(post.body),
          filing,
        );
      });
    }),
    // A note from staff reaches the user the way every notification does.
    events.on('staff notice', ({ userId, title, body }) =>
      track(() =>
        notify(
          userId,
          title,
          noticeBody(body),
          { kind: 'staff_notice', title, body },
          { kind: 'other' },
        ),
      ),
    ),
    events.on('friend request sent', ({ friendRequest }) =>
      track(async () => {
        const friender = await findUserById(db, friendRequest.frienderId);
        const title = FRIEND_REQUEST_TITLE;
        const body = `${friender?.name ?? 'Someone'} would like to be friends`;
        const data = {
          friend_request_id: friendRequest.id,
          user_id: friendRequest.frienderId,
          title,
          body,
        };
        await notify(friendRequest.friendeeId, title, body, data, { kind: 'friend' });
      }),
    ),
  ];

  app.decorate('push', {
    sender: push,
    notify,
    async idle() {
      // A message reaches its room before listeners hear of it (a journaled one once it is in
      // the table): wait for that telling too.
      await app.chatPostsTold?.();
      while (running.size > 0) await Promise.all([...running]);
    },
  });
  app.addHook('onClose', async () => {
    for (const off of unsubscribe) off();
    push.close?.();
    await app.push.idle();
  });
}

async function notifyOfRequest(
  notify: Notify,
  userId: number,
  request: RequestRow,
  title: string,
  body: string,
  filing?: NoticeFiling,
): Promise<void> {
  const data = { request_id: request.id, request_type: request.type, title, body };
  await notify(userId, title, body, data, filing);
}

/**
 * One notification to each of the user's devices, devices the service no longer knows going,
 * and to their open event sockets (`live`), with the same data.
 */
async function notifyUser(
  db: Db,
  push: PushSender,
  live: (userId: number, frame: string) => Promise<void>,
  userId: number,
  title: string,
  body: string,
  data: Record<string, unknown>,
): Promise<void> {
  const told = live(userId, JSON.stringify(notificationFrame(title, body, data)));
  const tokens = await pushTokensOf(db, userId);
  if (tokens.length > 0) {
    const gone = await push.send(tokens.map((to) => ({ to, title, body, data })));
    for (const token of gone) await deletePushToken(db, userId, token);
  }
  await told;
}
