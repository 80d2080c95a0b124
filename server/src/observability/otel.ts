// The one module that loads OpenTelemetry; tracing.ts imports it only when tracing is on.
import {
  ROOT_CONTEXT,
  type Context,
  type Span,
  SpanKind,
  SpanStatusCode,
  context,
  createContextKey,
  trace,
} from '@opentelemetry/api';
import { AsyncLocalStorageContextManager } from '@opentelemetry/context-async-hooks';
import { OTLPTraceExporter } from '@opentelemetry/exporter-trace-otlp-http';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchSpanProcessor, TracerProvider } from '@opentelemetry/sdk-trace';
import type { FastifyRequest } from 'fastify';
import type { SpanAttributes, Tracing } from './spans.js';

/** A chat post's span and the fan-outs started under it, which it waits for. */
interface PostTrace {
  /**
   * Stays open past `handle` itself: `post` ends it only after the pending fan-outs have settled
   * too.
   */
  span: Span;
  /**
   * Filled by `fanOut` while the post is handled and read once, when the handler's promise has
   * settled.
   */
  pending: Promise<unknown>[];
}

/**
 * Carries the `PostTrace` through the async context, so `fanOut` finds its post without being
 * passed it.
 */
const POST = createContextKey('pagewick chat post');
/**
 * A symbol key cannot clash with the request's own named properties.
 */
const REQUEST_CONTEXT = Symbol('pagewick trace context');

type Traced = FastifyRequest & { [REQUEST_CONTEXT]?: { span: Span; context: Context } };

/** Which span is current follows the async flow; one manager serves the whole process. */
let contextManager: AsyncLocalStorageContextManager | null = null;

/**
 * Marks the span but leaves it open; whoever calls this still has to end it.
 */
function failed(span: Span, error: unknown): void {
  span.recordException(error instanceof Error ? error : String(error));
  span.setStatus({ code: SpanStatusCode.ERROR });
}

export function openTracing(endpoint: string, serviceName: string): Tracing {
  // Without an enabled manager `context.active()` is the root context and spans lose their
  // parents; the API refuses a second global one, so later calls reuse the first.
  if (contextManager === null) {
    contextManager = new AsyncLocalStorageContextManager().enable();
    context.setGlobalContextManager(contextManager);
  }
  // Trailing slashes are cut first, so a base ending in `//` still gives a single slash before
  // `v1/traces`.
  const provider = new TracerProvider({
    resource: resourceFromAttributes({ 'service.name': serviceName }),
    spanProcessors: [
      new BatchSpanProcessor({
        exporter: new OTLPTraceExporter({ url: `${endpoint.replace(/\/+$/, '')}/v1/traces` }),
      }),
    ],
  });
  const tracer = provider.getTracer('pagewick');

  const child = <T>(name: string, attributes: SpanAttributes, work: () => Promise<T>) =>
    tracer.startActiveSpan(name, { attributes }, async (span) => {
      try {
        // The `await` matters: a bare `return` would run `finally` before `work` settles and let
        // its rejection slip past `catch`.
        return await work();
      } catch (error) {
        failed(span, error);
        throw error;
      } finally {
        span.end();
      }
    });

  return {
    startRequest(request, next) {
      // Named by route pattern, not by actual URL, so requests for different ids share one span
      // name.
      const span = tracer.startSpan(
        `${request.method} ${request.routeOptions.url ?? 'unmatched'}`,
        {
          kind: SpanKind.SERVER,
          attributes: {
            'http.request.method': request.method,
            'http.route': request.routeOptions.url ?? 'unmatched',
            'pagewick.request_id': request.id,
          },
        },
      );
      const active = trace.setSpan(context.active(), span);
      // Stored before `next` runs, because the later hooks find the span through the request.
      (request as Traced)[REQUEST_CONTEXT] = { span, context: active };
      context.with(active, next);
    },
    resumeRequest(request, next) {
      const held = (request as Traced)[REQUEST_CONTEXT];
      if (!held) return next();
      // An upgrade to a socket is answered once admitted: its span ends there, not with the socket.
      if ((request as { ws?: boolean }).ws) {
        held.span.setAttribute('http.response.status_code', 101);
        held.span.end();
        // Cleared so that `endRequest` finds nothing and does not end the span twice; the local
        // `held` still supplies the context below.
        (request as Traced)[REQUEST_CONTEXT] = undefined;
      }
      context.with(held.context, next);
    },
    endRequest(request, statusCode) {
      const held = (request as Traced)[REQUEST_CONTEXT];
      if (!held) return;
      held.span.setAttribute('http.response.status_code', statusCode);
      // A 404 leaves the status unset; 500 and above mark the span as failed.
      if (statusCode >= 500) held.span.setStatus({ code: SpanStatusCode.ERROR });
      held.span.end();
    },
    query(text, durationMs) {
      // The query is already over, so the start is worked back: ending at 1000 after 40 ms, it
      // began at 960.
      const end = Date.now();
      const span = tracer.startSpan('db query', {
        kind: SpanKind.CLIENT,
        startTime: end - durationMs,
        attributes: { 'db.query.text': text },
      });
      span.end(end);
    },
    child,
    post(attributes, handle) {
      // Each post is a trace of its own, not part of the socket's upgrade.
      const span = tracer.startSpan('chat post', { attributes, root: true });
      const post: PostTrace = { span, pending: [] };
      const active = trace.setSpan(ROOT_CONTEXT, span).setValue(POST, post);
      let handled: Promise<unknown>;
      try {
        handled = Promise.resolve(context.with(active, handle));
      } catch (error) {
        // A synchronous throw becomes a rejection, so both kinds of failure take the one path
        // below.
        handled = Promise.reject(error);
      }
      // The failure is recorded before the end, as an ended span takes no more changes; `catch`
      // also lets the wait for fan-outs go ahead after a failed handler.
      void handled
        .catch((error: unknown) => failed(span, error))
        .then(() => Promise.allSettled(post.pending))
        .finally(() => span.end());
    },
    fanOut(roomId, publish) {
      // Undefined outside a post; the fan-out then still runs in its span, but nothing waits for
      // it.
      const post = context.active().getValue(POST) as PostTrace | undefined;
      const sent = child('chat fan-out', { 'pagewick.room_id': roomId }, publish);
      post?.pending.push(sent);
      return sent;
    },
    async close() {
      await provider.shutdown();
    },
  };
}
