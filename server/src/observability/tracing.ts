import type { Tracing } from './spans.js';

export type { SpanAttributes, Tracing } from './spans.js';

/** Starts sending spans to the OTLP/HTTP collector at `endpoint` (its base address). */
export async function startTracing(endpoint: string, serviceName: string): Promise<Tracing> {
  const { openTracing } = await import('./otel.js');
  return openTracing(endpoint, serviceName);
}
