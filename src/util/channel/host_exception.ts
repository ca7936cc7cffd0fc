import { Exception } from "../exception";

/**
 * A failure that the host reported (its code, message and details) or that the transport showed
 * ("channel-error", "null-error").
 */
export class HostException extends Exception {
  constructor(
    readonly code: string,
    readonly hostMessage: string | null,
    readonly details: unknown = null,
  ) {
    super(`HostException(${code}, ${hostMessage}, ${describeDetails(details)})`);
    this.name = "HostException";
  }
}

function describeDetails(details: unknown): string {
  if (details === null || details === undefined) return "null";
  if (typeof details === "string") return details;
  try {
    return JSON.stringify(details, (_key, value: unknown) =>
      typeof value === "bigint" ? value.toString() : value,
    );
  } catch {
    return "(details)";
  }
}
