import { randomBytes } from "node:crypto";
import type { RouteHandler, ServiceCall } from "./service_call";
import { profileBook } from "./profile_handlers";
import { badPayload, bodyObject, knownAccountId, queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** A device as "/v3/device" writes it: keys in the order clients read. */
export interface FamilyDeviceRecord {
  readonly device_tag: string;
  readonly alias: string;
  readonly mode: "on" | "off" | "blocked";
  readonly retention: string;
  readonly profile_id: string;
  readonly last_heartbeat: string;
}

/** What a new device shows until its phone sends a heartbeat: long ago. */
export const noHeartbeat = "2000-01-01T00:00:00.000Z";
const maxDevices = 100;
const maxAliasLength = 200;
const modes = ["on", "off", "blocked"] as const;
const retentionForm = /^[1-9][0-9]{0,3}[hd]$/;

interface TokenRecord {
  readonly accountId: string;
  readonly deviceTag: string;
  /** Epoch milliseconds. */
  readonly expires: number;
}

/** How the tokens behave; the control routes set it. */
export interface TokenSettings {
  /** Seconds a new token lives. */
  ttlS: number;
  /** Whether a refresh leaves the old token valid. */
  keepOldOnRefresh: boolean;
}

const defaultSettings: TokenSettings = { ttlS: 24 * 3600, keepOldOnRefresh: false };

/** The family devices of each account and the link tokens of their phones. */
export class FamilyDeviceBook {
  private readonly devices = new Map<string, FamilyDeviceRecord[]>();
  private readonly tokens = new Map<string, TokenRecord>();
  /** Tokens made for a link that no phone has presented yet. */
  private readonly unpresented = new Set<string>();
  settings: TokenSettings = { ...defaultSettings };

  constructor(
    private readonly newTag: () => string = () => randomBytes(4).toString("hex"),
    private readonly newToken: () => string = () => randomBytes(24).toString("base64url"),
  ) {}

  of(accountId: string): readonly FamilyDeviceRecord[] {
    return this.devices.get(accountId) ?? [];
  }

  /** The device of that tag in that account; undefined when the account does not own it. */
  owned(accountId: string, deviceTag: string): FamilyDeviceRecord | undefined {
    return this.of(accountId).find((device) => device.device_tag === deviceTag);
  }

  add(accountId: string, fields: Omit<FamilyDeviceRecord, "device_tag">): FamilyDeviceRecord {
    const list = this.of(accountId);
    if (list.length >= maxDevices) throw new RangeError(`at most ${maxDevices} devices`);
    const made = Object.freeze({ device_tag: this.freshTag(), ...fields });
    this.devices.set(accountId, [...list, made]);
    return made;
  }

  update(
    accountId: string,
    deviceTag: string,
    change: Partial<Omit<FamilyDeviceRecord, "device_tag">>,
  ): FamilyDeviceRecord | undefined {
    const known = this.owned(accountId, deviceTag);
    if (known === undefined) return undefined;
    const updated = Object.freeze({ ...known, ...change });
    this.devices.set(
      accountId,
      this.of(accountId).map((device) => (device === known ? updated : device)),
    );
    return updated;
  }

  /** The device's tokens go with it. */
  remove(accountId: string, deviceTag: string): boolean {
    if (this.owned(accountId, deviceTag) === undefined) return false;
    this.devices.set(
      accountId,
      this.of(accountId).filter((device) => device.device_tag !== deviceTag),
    );
    for (const [token, record] of this.tokens) {
      if (record.accountId === accountId && record.deviceTag === deviceTag) {
        this.revoke(token);
      }
    }
    return true;
  }

  /** `forLink`: a parent's phone asked for it, to show; a refresh's token is a phone's own. */
  issue(accountId: string, deviceTag: string, now: number, forLink = false): [string, TokenRecord] {
    const token = this.newToken();
    const record = { accountId, deviceTag, expires: now + this.settings.ttlS * 1000 };
    this.tokens.set(token, record);
    if (forLink) this.unpresented.add(token);
    return [token, record];
  }

  token(token: string): TokenRecord | undefined {
    return this.tokens.get(token);
  }

  /** A phone used the token: its link is no longer waiting for one. */
  presented(token: string): void {
    this.unpresented.delete(token);
  }

  /**
   * The account's links waiting for a child's phone, oldest first: tokens made for a link, not
   * yet presented, unexpired, of a device that still exists.
   */
  pendingLinks(accountId: string, now: number): [string, TokenRecord][] {
    return [...this.tokens].filter(
      ([token, record]) =>
        this.unpresented.has(token) &&
        record.accountId === accountId &&
        record.expires > now &&
        this.owned(accountId, record.deviceTag) !== undefined,
    );
  }

  revoke(token: string): void {
    this.tokens.delete(token);
    this.unpresented.delete(token);
  }

  reset(): void {
    this.devices.clear();
    this.tokens.clear();
    this.unpresented.clear();
    this.settings = { ...defaultSettings };
  }

  private freshTag(): string {
    const used = new Set([...this.devices.values()].flat().map((device) => device.device_tag));
    for (;;) {
      const tag = this.newTag();
      if (!used.has(tag)) return tag;
    }
  }
}

export function familyDeviceBook(state: ServiceState): FamilyDeviceBook {
  return state.part("devices/v3", () => new FamilyDeviceBook());
}

/** By account id, or by device tag with that device's link token. */
export const getFamilyDevices: RouteHandler = (call) => {
  const book = familyDeviceBook(call.state);
  if (call.query.account_id === undefined) {
    const deviceTag = queryText(call, "device_tag");
    const token = validToken(call, deviceTag);
    return { body: { devices: book.of(token.accountId) } };
  }
  const accountId = knownAccountId(call, queryText(call, "account_id"));
  return { body: { devices: book.of(accountId) } };
};

export const postFamilyDevice: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  const fields = {
    alias: alias(call, body.alias),
    mode: mode(call, body.mode ?? "on"),
    retention: retention(call, body.retention ?? "24h"),
    profile_id: ownProfile(call, accountId, body.profile_id),
    last_heartbeat: noHeartbeat,
  };
  try {
    return { body: { device: familyDeviceBook(call.state).add(accountId, fields) } };
  } catch (failure) {
    if (failure instanceof RangeError) throw badPayload(call, failure.message);
    throw failure;
  }
};

/** One or more of mode (with its retention), alias and profile. */
export const putFamilyDevice: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  const deviceTag = tagOf(call, body);
  const change: Partial<Omit<FamilyDeviceRecord, "device_tag">> = {
    ...(body.mode === undefined ? {} : { mode: mode(call, body.mode) }),
    ...(body.retention === undefined ? {} : { retention: retention(call, body.retention) }),
    ...(body.alias === undefined ? {} : { alias: alias(call, body.alias) }),
    ...(body.profile_id === undefined
      ? {}
      : { profile_id: ownProfile(call, accountId, body.profile_id) }),
  };
  if (Object.keys(change).length === 0) throw badPayload(call, "nothing to change");
  const updated = familyDeviceBook(call.state).update(accountId, deviceTag, change);
  if (updated === undefined) throw notOwned(call);
  return { body: { device: updated } };
};

export const deleteFamilyDevice: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  if (!familyDeviceBook(call.state).remove(accountId, tagOf(call, body))) throw notOwned(call);
  return { body: {} };
};

/** The phone's heartbeat: the token's device records the time. */
export const postHeartbeat: RouteHandler = (call) => {
  const token = validToken(call);
  const now = new Date(call.state.now()).toISOString();
  familyDeviceBook(call.state).update(token.accountId, token.deviceTag, { last_heartbeat: now });
  return { body: {} };
};

export const postToken: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  const deviceTag = tagOf(call, body);
  const book = familyDeviceBook(call.state);
  if (book.owned(accountId, deviceTag) === undefined) throw notOwned(call);
  const [token, record] = book.issue(accountId, deviceTag, call.state.now(), true);
  return { body: tokenAnswer(token, record) };
};

export const postTokenRefresh: RouteHandler = (call) => {
  const [old, record] = bearerToken(call);
  const book = familyDeviceBook(call.state);
  if (!isValid(call, record)) throw unauthorized(call);
  if (!book.settings.keepOldOnRefresh) book.revoke(old);
  const [token, fresh] = book.issue(record.accountId, record.deviceTag, call.state.now());
  return { body: tokenAnswer(token, fresh) };
};

/** A known token's record, also past its expiry: the phone decides what that means. */
export const getTokenInfo: RouteHandler = (call) => {
  const [, record] = bearerToken(call);
  return { body: tokenAnswer(null, record) };
};

function tokenAnswer(token: string | null, record: TokenRecord) {
  return {
    ...(token === null ? {} : { token }),
    device_tag: record.deviceTag,
    expires: new Date(record.expires).toISOString(),
    scopes: ["device"],
  };
}

/** The bearer token of a request and what the service knows of it; 401 for any other. */
function bearerToken(call: ServiceCall): [string, TokenRecord] {
  const header = call.headers.authorization;
  const match = typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null;
  const token = match?.[1];
  const record = token === undefined ? undefined : familyDeviceBook(call.state).token(token);
  if (token === undefined || record === undefined) throw unauthorized(call);
  familyDeviceBook(call.state).presented(token);
  return [token, record];
}

/** An unexpired token of a device that still exists, and of `deviceTag` when one is named. */
function validToken(call: ServiceCall, deviceTag?: string): TokenRecord {
  const [, record] = bearerToken(call);
  if (!isValid(call, record)) throw unauthorized(call);
  if (deviceTag !== undefined && record.deviceTag !== deviceTag) throw unauthorized(call);
  return record;
}

function isValid(call: ServiceCall, record: TokenRecord): boolean {
  const book = familyDeviceBook(call.state);
  return (
    record.expires > call.state.now() &&
    book.owned(record.accountId, record.deviceTag) !== undefined
  );
}

function unauthorized(call: ServiceCall): ServiceError {
  return new ServiceError(401, "unauthorized", "no valid token for this device", call.endpoint);
}

export function notOwned(call: ServiceCall): ServiceError {
  return new ServiceError(404, "device_not_found", "the account has no such device", call.endpoint);
}

function bodyAccount(call: ServiceCall, body: Record<string, unknown>): string {
  const id = body.account_id;
  if (typeof id !== "string" || id === "") throw badPayload(call, "account_id must be a text");
  return knownAccountId(call, id);
}

function tagOf(call: ServiceCall, body: Record<string, unknown>): string {
  const tag = body.device_tag;
  if (typeof tag !== "string" || tag === "") throw badPayload(call, "device_tag must be a text");
  return tag;
}

function alias(call: ServiceCall, value: unknown): string {
  if (typeof value !== "string" || value.trim() === "" || value.length > maxAliasLength) {
    throw badPayload(call, `alias must be a text of 1 to ${maxAliasLength} characters`);
  }
  return value;
}

function mode(call: ServiceCall, value: unknown): FamilyDeviceRecord["mode"] {
  if (!modes.includes(value as FamilyDeviceRecord["mode"])) {
    throw badPayload(call, `mode must be one of ${modes.join(", ")}`);
  }
  return value as FamilyDeviceRecord["mode"];
}

function retention(call: ServiceCall, value: unknown): string {
  if (typeof value !== "string" || !retentionForm.test(value)) {
    throw badPayload(call, 'retention must be a count of hours or days, such as "24h"');
  }
  return value;
}

/** A profile of the account; another account's, or none, is refused. */
function ownProfile(call: ServiceCall, accountId: string, value: unknown): string {
  if (typeof value !== "string" || value === "") {
    throw badPayload(call, "profile_id must be a text");
  }
  if (
    !profileBook(call.state)
      .of(accountId)
      .some((profile) => profile.profile_id === value)
  ) {
    throw new ServiceError(
      404,
      "profile_not_found",
      "the account has no such profile",
      call.endpoint,
    );
  }
  return value;
}
