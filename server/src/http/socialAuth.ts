/*
 * Trades a Facebook access token or an Apple credential for a login token of this server. Both
 * POST routes take the same path: the provider's proof is verified into an identity,
 * signInWithIdentity turns that into a user id, and tokenFor issues the token for it. They share
 * the throttle options, the answer schemas and the database handle; the Apple route also uses a
 * key set kept between requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { JWTVerifyGetKey } from 'jose';
import {
  appleKeySet,
  signInWithIdentity,
  verifyAppleCredential,
  verifyFacebookToken,
} from '../domain/socialSignIn.js';
import { issueUserToken } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { REQUIRED } from '../domain/validation.js';
import { TokenAnswer } from './accounts.js';
import { FAULT, REFUSALS, looseBody } from './schemas.js';
import { throttle } from './throttle.js';

const Facebook = looseBody({
  token: Type.String({ [FAULT]: REQUIRED, description: "A Facebook user's access token" }),
});
const Apple = looseBody({
  apple: Type.Union([Type.String(), Type.Object({ identityToken: Type.Optional(Type.String()) })], {
    [FAULT]: REQUIRED,
    description: "Apple's credential, or its identity token alone",
  }),
});

/** Facebook and Apple sign-in: a provider's token in, our login token out. */
export async function socialAuthRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const throttled = throttle(config);
  let appleKeys: JWTVerifyGetKey | undefined;
  // The key set is built at the first call, not when the routes are registered; ??= then hands the
  // same one to later requests.
  const keys = () => (appleKeys ??= appleKeySet(config.appleKeysUrl));
  const tokenFor = async (userId: number) => ({
    token: await issueUserToken(db, config, userId),
  });

  const tags = ['accounts'];
  // A 503 answer is serialized with the same schema as a 401.
  const answers = { 200: TokenAnswer, ...REFUSALS, 503: REFUSALS[401] };
  app.post(
    '/facebook/',
    { ...throttled, schema: { tags, body: Facebook, response: answers } },
    async (request) => {
      const identity = await verifyFacebookToken(config, request.body);
      return tokenFor(await signInWithIdentity(db, identity));
    },
  );

  app.post(
    '/apple/',
    { ...throttled, schema: { tags, body: Apple, response: answers } },
    async (request) => {
      const identity = await verifyAppleCredential(config, keys, request.body);
      return tokenFor(await signInWithIdentity(db, identity));
    },
  );
}
