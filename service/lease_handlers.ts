import { gatewayBook } from "./gateway_handlers";
import type { RouteHandler, ServiceCall } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";
import { ArgumentError } from "../src/util/exception";

/** A lease as "/v2/lease" writes it: keys in the order clients read. */
export interface LeaseRecord {
  readonly account_id: string;
  /** The device's tunnel key. */
  readonly public_key: string;
  /** The gateway's public key. */
  readonly gateway_id: string;
  readonly expires: string;
  readonly alias: string | null;
  readonly vip4: string;
  readonly vip6: string;
}

/** What a device asks for: its key on a gateway. */
export interface LeaseRequest {
  readonly publicKey: string;
  readonly gatewayId: string;
  readonly alias: string | null;
}

export const defaultLeaseLimit = 5;
const leaseMs = 30 * 24 * 60 * 60 * 1000;
const maxAliasLength = 128;
// A tunnel key: base64 of 32 bytes, so 43 characters and one "=", the last one from 4 bits.
const tunnelKeyForm = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

/**
 * The leases of every account, in the order they were granted. A device key holds at most one
 * lease; a grant on another gateway is a new grant, counted against the limit before the old one
 * is given back, so a device at the limit must give up its lease first.
 */
export class LeaseBook {
  readonly #leases = new Map<string, LeaseRecord[]>();
  // The last tunnel address handed out on each gateway.
  readonly #lastHost = new Map<string, number>();
  #limit = defaultLeaseLimit;

  constructor(private readonly now: () => number = Date.now) {}

  /** How many leases one account may hold; a setting of the stand-in, back to 5 on reset. */
  get limit(): number {
    return this.#limit;
  }

  set limit(limit: number) {
    if (!Number.isInteger(limit) || limit < 0) {
      throw new ArgumentError(`the lease limit must be a whole number from 0: ${limit}`);
    }
    this.#limit = limit;
  }

  list(accountId: string): readonly LeaseRecord[] {
    return Object.freeze([...(this.#leases.get(accountId) ?? [])]);
  }

  /** The new or renewed lease; undefined when the account holds as many as it may. */
  grant(accountId: string, request: LeaseRequest): LeaseRecord | undefined {
    const leases = this.#leases.get(accountId) ?? [];
    const index = leases.findIndex((lease) => lease.public_key === request.publicKey);
    const held = leases[index];
    const expires = new Date(this.now() + leaseMs).toISOString();
    if (held !== undefined && held.gateway_id === request.gatewayId) {
      const renewed = Object.freeze({ ...held, expires, alias: request.alias });
      leases[index] = renewed;
      return renewed;
    }
    if (leases.length >= this.#limit) return undefined;
    if (held !== undefined) leases.splice(index, 1);
    const host = this.#nextHost(request.gatewayId);
    const lease: LeaseRecord = Object.freeze({
      account_id: accountId,
      public_key: request.publicKey,
      gateway_id: request.gatewayId,
      expires,
      alias: request.alias,
      vip4: `10.143.${(host >> 8) & 0xff}.${host & 0xff}`,
      vip6: `fdad:b10c:a::${host.toString(16)}`,
    });
    leases.push(lease);
    this.#leases.set(accountId, leases);
    return lease;
  }

  /** False when the account holds no lease of that key on that gateway. */
  revoke(accountId: string, publicKey: string, gatewayId: string): boolean {
    const leases = this.#leases.get(accountId) ?? [];
    const index = leases.findIndex(
      (lease) => lease.public_key === publicKey && lease.gateway_id === gatewayId,
    );
    if (index === -1) return false;
    leases.splice(index, 1);
    return true;
  }

  reset(): void {
    this.#leases.clear();
    this.#lastHost.clear();
    this.#limit = defaultLeaseLimit;
  }

  #nextHost(gatewayId: string): number {
    // From .2: .1 is the gateway's own address in the tunnel.
    const host = (this.#lastHost.get(gatewayId) ?? 1) + 1;
    this.#lastHost.set(gatewayId, host);
    return host;
  }
}

export function leaseBook(state: ServiceState): LeaseBook {
  return state.part("leases", () => new LeaseBook());
}

export const getLeases: RouteHandler = (call) => {
  const accountId = knownAccount(call, queryText(call, "account_id"));
  return { body: { leases: leaseBook(call.state).list(accountId) } };
};

/** Grants the body's key a lease on the body's gateway; 403 at the account's limit. */
export const postLease: RouteHandler = (call) => {
  const fields = leaseBody(call);
  const gatewayId = tunnelKey(call, fields, "gateway_id");
  if (gatewayBook(call.state).find(gatewayId) === undefined) {
    throw badPayload(call, "gateway_id names no gateway of the service");
  }
  const book = leaseBook(call.state);
  const lease = book.grant(fields.accountId, {
    publicKey: tunnelKey(call, fields, "public_key"),
    gatewayId,
    alias: alias(call, fields),
  });
  if (lease === undefined) {
    throw new ServiceError(
      403,
      "too_many_leases",
      `the account holds the most leases it may (${book.limit})`,
      call.endpoint,
    );
  }
  return { body: { lease } };
};

/** Gives back the lease of the body's key on the body's gateway; the alias is not looked at. */
export const deleteLease: RouteHandler = (call) => {
  const fields = leaseBody(call);
  const publicKey = tunnelKey(call, fields, "public_key");
  const gatewayId = tunnelKey(call, fields, "gateway_id");
  alias(call, fields);
  if (!leaseBook(call.state).revoke(fields.accountId, publicKey, gatewayId)) {
    throw new ServiceError(
      404,
      "lease_not_found",
      "the account holds no lease of this key on this gateway",
      call.endpoint,
    );
  }
  return { body: {} };
};

type LeaseBody = Readonly<Record<string, unknown>> & { readonly accountId: string };

function leaseBody(call: ServiceCall): LeaseBody {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  const fields = body as Record<string, unknown>;
  const id = fields.account_id;
  if (typeof id !== "string" || id === "") {
    throw badPayload(call, "account_id must be a non-empty text");
  }
  return { ...fields, accountId: knownAccount(call, id) };
}

function knownAccount(call: ServiceCall, id: string): string {
  if (call.state.accounts.find(id) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return id;
}

function tunnelKey(call: ServiceCall, fields: LeaseBody, key: string): string {
  const value = fields[key];
  if (typeof value !== "string" || !tunnelKeyForm.test(value)) {
    throw badPayload(call, `${key} must be a tunnel key: base64 of 32 bytes`);
  }
  return value;
}

function alias(call: ServiceCall, fields: LeaseBody): string | null {
  const value = fields.alias ?? null;
  if (value === null) return null;
  if (typeof value !== "string" || value.length > maxAliasLength) {
    throw badPayload(call, `alias must be null or a text of at most ${maxAliasLength} characters`);
  }
  return value;
}

function badPayload(call: ServiceCall, message: string): ServiceError {
  return new ServiceError(400, "bad_payload", message, call.endpoint);
}
