import type { RouteShorthandOptions } from 'fastify';
import type { Config } from '../config.js';

/**
 * Per-address throttling of the calls that guess or send email: login, registration, resend,
 * password reset and social sign-in.
 */
export function throttle(
  config: Pick<Config, 'rateLimitMax' | 'rateLimitWindowSeconds'>,
): RouteShorthandOptions {
  const { rateLimitMax, rateLimitWindowSeconds } = config;
  if (rateLimitMax === 0) return {};
  return {
    config: { rateLimit: { max: rateLimitMax, timeWindow: rateLimitWindowSeconds * 1000 } },
  };
}
