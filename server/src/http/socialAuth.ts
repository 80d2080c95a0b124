import type { FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import {
  appleKeySet,
  signInWithIdentity,
  verifyAppleCredential,
  verifyFacebookToken,
} from '../auth/social.js';
import { signUserToken } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { throttle } from './throttle.js';

/** Facebook and Apple sign-in: a provider's token in, our login token out. */
export function socialAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const throttled = throttle(config);
  let appleKeys: JWTVerifyGetKey | undefined;
  const keys = () => (appleKeys ??= appleKeySet(config.appleKeysUrl));
  const tokenFor = async (userId: number) => ({
    token: await signUserToken(config.jwtSecret, userId, config.tokenTtlSeconds),
  });

  app.post('/facebook/', throttled, async (request) => {
    const identity = await verifyFacebookToken(config, request.body);
    return tokenFor(await signInWithIdentity(db, identity));
  });

  app.post('/apple/', throttled, async (request) => {
    const identity = await verifyAppleCredential(config, keys, request.body);
    return tokenFor(await signInWithIdentity(db, identity));
  });
}
