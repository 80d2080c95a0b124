/*
 * Floods one `RedisPresence` with word of 100 000 entries made elsewhere, then checks that it
 * still answers for the one room entered here without a read from Redis.
 */
import { Redis } from 'ioredis';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { type PresenceNotices, RedisPresence } from '../../src/chat/redisPresence.js';
import { cluster } from '../helpers.js';

describe.skipIf(!cluster)('presence over Redis', () => {
  const redis = new Redis(cluster?.redisUrl ?? '');
  afterAll(() => redis.quit());

  it('keeps its answers about the rooms open here however many rooms open elsewhere', async () => {
    const notices: PresenceNotices = {
      hearsPresence: true,
      publishPresence: async () => undefined,
      onPresence: () => undefined,
      onPresenceUnheard: () => undefined,
    };
    const presence = new RedisPresence(redis, `presence-${Date.now()}:`, notices);
    try {
      await presence.enter(7, 1);
      // The room's other party opens it on another instance, then 50 000 rooms open elsewhere,
      // two parties each.
      notices.onPresence('+7:2');
      // Each room number is new, so nothing here repeats or replaces room 7's own entry.
      for (let room = 1000; room < 51_000; room++) {
        notices.onPresence(`+${room}:1`);
        notices.onPresence(`+${room}:2`);
      }
      // The spy goes on after the flood and still calls through, so it counts only reads made by
      // the question itself.
      const asked = vi.spyOn(redis, 'smembers');
      expect(await presence.isPresent(7, 2)).toBe(true);
      expect(asked).not.toHaveBeenCalled();
    } finally {
      await presence.close();
    }
  });
});
