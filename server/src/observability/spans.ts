// What the app asks of tracing, whether or not OpenTelemetry is loaded (otel.ts does it).
import type { FastifyRequest } from 'fastify';

export type SpanAttributes = Record<string, string | number | boolean>;

/**
 * Traces sent to an OTLP collector. Only `startTracing` loads OpenTelemetry, and only when
 * a collector is named: with tracing off the hooks hold `undefined` and cost one check.
 */
export interface Tracing {
  /** Opens the request's span and runs `next` (the rest of the request) inside it. */
  startRequest(request: FastifyRequest, next: () => void): void;
  /** Runs `next` inside the request's span again (after the body was read, say). */
  resumeRequest(request: FastifyRequest, next: () => void): void;
  endRequest(request: FastifyRequest, statusCode: number): void;
  /** A query that has just finished, as a child of the current span. */
  query(text: string, durationMs: number): void;
  /** Runs `work` in a child span of the current one, ended when it settles. */
  child<T>(name: string, attributes: SpanAttributes, work: () => Promise<T>): Promise<T>;
  /**
   * A chat post from its arrival: `handle` runs inside the post's span, which ends once what
   * `handle` answers and every fan-out started under it (`fanOut`) have settled.
   */
  post(attributes: SpanAttributes, handle: () => unknown): void;
  /** A frame handed to the bus for its room, under the current post's span, if any. */
  fanOut(roomId: number, publish: () => Promise<void>): Promise<void>;
  /** Sends what is still held and stops. */
  close(): Promise<void>;
}
