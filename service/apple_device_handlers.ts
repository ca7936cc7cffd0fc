import type { RouteHandler, ServiceCall } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** One device's push registration: its VPN public key and its platform push token. */
export interface PushRegistration {
  readonly publicKey: string;
  readonly deviceToken: string;
}

/** Devices an account may register; one more replaces nothing and is refused. */
export const maxPushDevices = 50;
const maxKeyLength = 256;
const maxTokenLength = 4096;
// Push tokens are hex (one platform) or URL-safe text with ":" (the other).
const tokenForm = /^[A-Za-z0-9:_\-.+/=]+$/;

/** The push tokens the service keeps: per account, one per device public key. */
export class PushTokenBook {
  private readonly byAccount = new Map<string, Map<string, string>>();

  registrations(accountId: string): PushRegistration[] {
    const devices = this.byAccount.get(accountId) ?? new Map<string, string>();
    return [...devices].map(([publicKey, deviceToken]) => ({ publicKey, deviceToken }));
  }

  /** A device's new token replaces its old one. */
  register(accountId: string, publicKey: string, deviceToken: string): void {
    let devices = this.byAccount.get(accountId);
    if (devices === undefined) {
      devices = new Map();
      this.byAccount.set(accountId, devices);
    }
    if (!devices.has(publicKey) && devices.size >= maxPushDevices) {
      throw new RangeError(`an account registers at most ${maxPushDevices} devices`);
    }
    devices.set(publicKey, deviceToken);
  }

  reset(): void {
    this.byAccount.clear();
  }
}

/** The service's book of this endpoint; a reset of the service empties it. */
export function pushTokenBook(state: ServiceState): PushTokenBook {
  return state.part("pushTokens", () => new PushTokenBook());
}

export const postAppleDevice: RouteHandler = (call) => {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  const fields = body as Record<string, unknown>;
  const accountId = fields.account_id;
  if (typeof accountId !== "string" || accountId === "") {
    throw badPayload(call, "account_id must be a text");
  }
  const publicKey = fields.public_key;
  if (typeof publicKey !== "string" || publicKey === "" || publicKey.length > maxKeyLength) {
    throw badPayload(call, `public_key must be a text of 1 to ${maxKeyLength} characters`);
  }
  const token = fields.device_token;
  if (typeof token !== "string" || token.length > maxTokenLength || !tokenForm.test(token)) {
    // The token itself is not echoed: an error answer may end up in a log.
    throw badPayload(
      call,
      `device_token must be a push token of 1 to ${maxTokenLength} characters`,
    );
  }
  if (call.state.accounts.find(accountId) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  try {
    pushTokenBook(call.state).register(accountId, publicKey, token);
  } catch (failure) {
    if (failure instanceof RangeError) throw badPayload(call, failure.message);
    throw failure;
  }
  return { body: {} };
};

function badPayload(call: ServiceCall, message: string): ServiceError {
  return new ServiceError(400, "bad_payload", message, call.endpoint);
}
