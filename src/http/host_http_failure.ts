import { HttpCodeException } from "./http_code_exception";
import { parseDecimalInt } from "./format_exception";
import { HostException } from "../util/channel/host_exception";

const statusPrefix = "code:";
// Hosts built on the JVM put this in front of the message of the exception they report.
const jvmPrefix = "java.lang.Exception: ";

/**
 * The HTTP status a host failure reports: the number after "code:" at the start of its code, or
 * else of its message; null when it reports none. Letters after "code:" fail as a format failure.
 */
export function httpStatusOf(failure: HostException): number | null {
  const message = (failure.hostMessage ?? "").replace(jvmPrefix, "");
  if (failure.code.startsWith(statusPrefix)) {
    return parseDecimalInt(failure.code.slice(statusPrefix.length));
  }
  if (message.startsWith(statusPrefix)) {
    return parseDecimalInt(message.slice(statusPrefix.length));
  }
  return null;
}

/**
 * What the older layer throws for a failed host call: a status failure becomes an
 * `HttpCodeException` (its message is the host's code), a status that cannot be read its format
 * failure; everything else stays as it was.
 */
export function httpFailure(failure: unknown): unknown {
  if (!(failure instanceof HostException)) return failure;
  let status: number | null;
  try {
    status = httpStatusOf(failure);
  } catch (formatFailure) {
    return formatFailure;
  }
  return status === null ? failure : new HttpCodeException(status, failure.code);
}
