// The debug logging step: one console group per plain action with the action and the state
// before and after it, secrets redacted.
import type { Middleware } from 'redux';
import { redactValue } from '../api/redact';

export interface LogConsole {
  group?: (...items: unknown[]) => void;
  groupEnd?: () => void;
  log: (...items: unknown[]) => void;
}

/** `enabled` is asked at every action, so a setting changed after start-up takes effect. */
export function createLogger(enabled: () => boolean, out: LogConsole = console): Middleware {
  return (store) => (next) => (action) => {
    if (!enabled()) return next(action);
    const before = store.getState();
    const result = next(action);
    const after = store.getState();
    try {
      const type = (action as { type?: unknown } | null)?.type;
      const title = `action ${String(type)}`;
      if (out.group && out.groupEnd) out.group(title);
      else out.log(title);
      out.log('prev state', redactValue(before));
      out.log('action', redactValue(action));
      out.log('next state', redactValue(after));
      if (out.group && out.groupEnd) out.groupEnd();
    } catch {
      // Logging never changes what a dispatch does.
    }
    return result;
  };
}
