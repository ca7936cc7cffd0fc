import { randomBytes } from "node:crypto";
import type { RouteHandler, ServiceCall } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** The cloud device of one account, as "/v2/device" writes it: keys in the order clients read. */
export interface DeviceRecord {
  readonly device_tag: string;
  readonly lists: readonly string[];
  readonly retention: string;
  readonly paused: boolean;
  readonly safe_search: boolean;
}

/** The blocklists a new device filters with until its owner chooses. */
export const defaultDeviceLists: readonly string[] = Object.freeze([
  "3b1c9f2a6d7e4b10",
  "8e02d4c7a9f1e365",
]);
export const defaultRetention = "24h";

const maxLists = 500;
const maxListIdLength = 64;
// A count and a unit, hours or days: "1h", "24h", "7d".
const retentionForm = /^[1-9][0-9]{0,3}[hd]$/;

/** The cloud devices the service keeps, one per account, made on first use. */
export class DeviceBook {
  private readonly devices = new Map<string, DeviceRecord>();

  constructor(private readonly newTag: () => string = randomDeviceTag) {}

  /** The account's device; a first request makes one with believable defaults. */
  of(accountId: string): DeviceRecord {
    const known = this.devices.get(accountId);
    if (known !== undefined) return known;
    const created = Object.freeze({
      device_tag: this.freshTag(),
      lists: defaultDeviceLists,
      retention: defaultRetention,
      paused: false,
      safe_search: false,
    });
    this.devices.set(accountId, created);
    return created;
  }

  update(accountId: string, change: DeviceUpdate): DeviceRecord {
    const record = Object.freeze({ ...this.of(accountId), ...change });
    this.devices.set(accountId, record);
    return record;
  }

  reset(): void {
    this.devices.clear();
  }

  private freshTag(): string {
    const used = new Set([...this.devices.values()].map((device) => device.device_tag));
    for (;;) {
      const tag = this.newTag();
      if (!used.has(tag)) return tag;
    }
  }
}

/** The settings a change request may set; the device tag is the service's own. */
export type DeviceUpdate = Partial<Omit<DeviceRecord, "device_tag">>;

/** Six lower-case hex digits: a DNS label, as the device's private-DNS host name needs. */
export function randomDeviceTag(): string {
  return randomBytes(3).toString("hex");
}

export function deviceBook(state: ServiceState): DeviceBook {
  return state.part("devices", () => new DeviceBook());
}

export const getDevice: RouteHandler = (call) => ({
  body: deviceBook(call.state).of(knownAccount(call)),
});

/**
 * Changes the one setting the body gives. The body is exactly what the app sends: all five keys,
 * "safe_search" null, and one of "lists", "retention" and "paused" set, the other two null.
 */
export const putDevice: RouteHandler = (call) => {
  const accountId = knownAccount(call);
  const update = deviceUpdate(call, accountId);
  return { body: deviceBook(call.state).update(accountId, update) };
};

function knownAccount(call: ServiceCall): string {
  const id = queryText(call, "account_id");
  if (call.state.accounts.find(id) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return id;
}

const bodyKeys = ["account_id", "lists", "retention", "paused", "safe_search"];
const settingKeys = ["lists", "retention", "paused"] as const;

function deviceUpdate(call: ServiceCall, accountId: string): DeviceUpdate {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  const fields = body as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length !== bodyKeys.length || !bodyKeys.every((key) => keys.includes(key))) {
    throw badPayload(call, `body must have exactly the keys ${bodyKeys.join(", ")}`);
  }
  if (fields.account_id !== accountId) {
    throw badPayload(call, "account_id must be the account of the query");
  }
  if (fields.safe_search !== null) throw badPayload(call, "safe_search must be null");
  const given = settingKeys.filter((key) => fields[key] !== null);
  if (given.length !== 1) {
    throw badPayload(call, "exactly one of lists, retention and paused must be set");
  }
  const { lists, retention, paused } = fields;
  if (lists !== null) return { lists: checkLists(call, lists) };
  if (retention !== null) {
    // An empty retention is a real choice: the device's activity is not kept.
    if (typeof retention !== "string" || (retention !== "" && !retentionForm.test(retention))) {
      throw badPayload(call, 'retention must be empty or a count and a unit, as "24h" or "7d"');
    }
    return { retention };
  }
  if (typeof paused !== "boolean") throw badPayload(call, "paused must be true, false or null");
  return { paused };
}

function checkLists(call: ServiceCall, lists: unknown): readonly string[] {
  if (!Array.isArray(lists) || lists.length > maxLists) {
    throw badPayload(call, `lists must be a list of at most ${maxLists} list ids`);
  }
  const ids = lists.map((id) => {
    if (typeof id !== "string" || id === "" || id.length > maxListIdLength) {
      throw badPayload(call, `every list id must be a text of 1 to ${maxListIdLength} characters`);
    }
    return id;
  });
  return Object.freeze(ids);
}

function badPayload(call: ServiceCall, message: string): ServiceError {
  return new ServiceError(400, "bad_payload", message, call.endpoint);
}
