// Where the request core hands every refused answer. The shell's ErrorReporter listens from the
// moment it is loaded; without a listener (plain Node) a failure is only thrown to the caller.

export type FailureListener = (error: unknown) => void;

let listener: FailureListener | null = null;

/** Installs the one listener of request failures; null removes it. */
export function onRequestFailure(next: FailureListener | null): void {
  listener = next;
}

export function reportRequestFailure(error: unknown): void {
  listener?.(error);
}
