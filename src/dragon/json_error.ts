import { describeFailure } from "../util/exception";

/**
 * The newer layer's JSON shape failure: an error, not an exception, carrying the object being
 * read and the failed type check. Its message names only the cause, never the object's values.
 */
export class JsonError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly json: Record<string, unknown>,
    cause: unknown,
  ) {
    super(describeFailure(cause));
    this.name = "JsonError";
    this.cause = cause;
  }
}
