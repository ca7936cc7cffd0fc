import { JsonError as NewerJsonError } from "../dragon/json_error";
import { JsonError as ReaderJsonError } from "./json_error";

/**
 * Runs reads of the newer layer's records with the shared readers: a shape failure comes out as
 * the newer layer's `JsonError`, with the same object and cause; other failures pass unchanged.
 */
export function readNewer<T>(read: () => T): T {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof ReaderJsonError) throw new NewerJsonError(failure.json, failure.cause);
    throw failure;
  }
}

/** The text form of a value as read; a missing key reads "null", as the service's JSON does. */
export function jsonText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}
