/**
 * The system tells two kinds of failure apart. Exceptions (host failures, HTTP status failures,
 * format failures and the system's own exception classes) are what handlers catch and retry loops
 * retry. Errors (type, range, state and argument errors, JSON shape errors) are faults that such
 * handlers let pass. Every exception extends `Exception`; nothing else does.
 */
export class Exception extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "Exception";
  }
}

export function isException(value: unknown): value is Exception {
  return value instanceof Exception;
}

/** An operation was called while the object is in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** A caller handed an argument that the operation does not accept. */
export class ArgumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ArgumentError";
  }
}

/** The text of a failure as log lines and error messages show it. */
/** The failure's stack, when it carries one (any thrown object may). */
export function stackOf(failure: unknown): string | undefined {
  const stack = (failure as { stack?: unknown } | null | undefined)?.stack;
  return typeof stack === "string" ? stack : undefined;
}

export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
