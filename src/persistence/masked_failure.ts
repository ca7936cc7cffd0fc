import { Secret } from "../logger/secret";
import { HostException } from "../util/channel/host_exception";

/**
 * `failure` with every occurrence of `value` in its texts replaced by "***", before anything
 * logs it: a host's failure text may echo the value it was asked to store.
 */
export function withValueMasked(failure: unknown, value: string): unknown {
  if (value === "") return failure;
  const mask = (text: string) => text.split(value).join(Secret.mask);
  if (failure instanceof HostException) {
    const masked = new HostException(
      failure.code,
      failure.hostMessage === null ? null : mask(failure.hostMessage),
      maskedDetails(failure.details, value, mask),
    );
    if (failure.stack !== undefined) masked.stack = mask(failure.stack);
    return masked;
  }
  if (failure instanceof Error) {
    failure.message = mask(failure.message);
    if (failure.stack !== undefined) failure.stack = mask(failure.stack);
  }
  return failure;
}

function maskedDetails(details: unknown, value: string, mask: (text: string) => string): unknown {
  if (typeof details === "string") return mask(details);
  if (details === null || details === undefined) return details;
  let text: string;
  try {
    text = JSON.stringify(details);
  } catch {
    return details;
  }
  // Details that echo the value are kept as their masked text.
  return text.includes(value) ? mask(text) : details;
}
