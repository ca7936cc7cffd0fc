import { reaction, type IReactionDisposer } from "mobx";
import { ArgumentError } from "../util/exception";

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
