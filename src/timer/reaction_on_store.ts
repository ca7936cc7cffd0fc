import { reaction, type IReactionDisposer } from "mobx";
import { ArgumentError } from "../util/exception";
import { type FailureLog, unawaited } from "../util/fire_and_forget";

/**
 * Sets up a reaction that runs `effect` on every later change of the value of `expression`, not
 * for its first value. The expression is tried once first, so that a dependency missing from the
 * registry fails the store's construction instead of a reaction nobody sees.
 */
export function reactionOnStore<T>(
  expression: () => T,
  effect: (value: T) => void,
): IReactionDisposer {
  try {
    expression();
  } catch (failure) {
    // The real failure goes along: it names what was missing.
    throw new ArgumentError("Reaction condition failed to execute, check DI setup", {
      cause: failure,
    });
  }
  return reaction(expression, effect);
}

/**
 * Mirrors a store's value to the host: every later change of `expression` goes out through
 * `send`, unawaited, its failure logged as `what`. A value that is not there yet (undefined) is
 * not sent.
 */
export function mirrorToHost<T>(
  expression: () => T | undefined,
  send: (value: T) => PromiseLike<unknown>,
  log: FailureLog,
  what: string,
): IReactionDisposer {
  return reactionOnStore(expression, (value) => {
    if (value !== undefined) unawaited(() => send(value), log, what);
  });
}
