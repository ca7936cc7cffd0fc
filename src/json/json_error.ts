import { describeFailure } from "../util/exception";

export type JsonMap = Record<string, unknown>;

/**
 * A decoded JSON object of the wrong shape: a program-fault kind of failure, not an exception,
 * carrying the object and the failed type check. Its text shows the object's shape, not its
 * values: the records read this way hold account ids and keys, and failures end up in the log.
 */
export class JsonError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly json: JsonMap,
    cause: unknown,
  ) {
    super(`${describeFailure(cause)}, json: ${jsonShape(json)}`);
    this.name = "JsonError";
    this.cause = cause;
  }
}

const shownKeys = 20;

/** The object's keys with the type of each value, e.g. {"id": String, "active": null}. */
export function jsonShape(json: JsonMap): string {
  const keys = Object.keys(json);
  const parts = keys
    .slice(0, shownKeys)
    .map((key) => `${JSON.stringify(key)}: ${typeName(json[key])}`);
  if (keys.length > shownKeys) parts.push(`... ${keys.length - shownKeys} more`);
  return `{${parts.join(", ")}}`;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "List";
  switch (typeof value) {
    case "string":
      return "String";
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "object":
      return "Map";
    default:
      return typeof value;
  }
}
