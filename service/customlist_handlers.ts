import type { RouteHandler, ServiceCall } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

export type CustomListAction = "allow" | "block";

/** One entry as "/v2/customlist" writes it: keys in the order clients read. */
export interface CustomEntryRecord {
  readonly domain_name: string;
  readonly action: CustomListAction;
}

/** An account's list is bounded, so a runaway client cannot fill the service's memory. */
export const maxCustomEntries = 1000;
const maxDomainLength = 253;
// Dot-separated labels of letters, digits, "-" and "_", with "*" for a wildcard label.
const domainForm =
  /^(?:\*|[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?)(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?)*$/;

/** The custom allow and deny lists the service keeps, one per account, in the order added. */
export class CustomListBook {
  private readonly lists = new Map<string, Map<string, CustomListAction>>();

  entries(accountId: string): CustomEntryRecord[] {
    const list = this.lists.get(accountId) ?? new Map<string, CustomListAction>();
    return [...list].map(([domain_name, action]) => ({ domain_name, action }));
  }

  /** A domain is allowed or blocked, never both: a second add changes its action. */
  set(accountId: string, domain: string, action: CustomListAction): void {
    let list = this.lists.get(accountId);
    if (list === undefined) {
      list = new Map();
      this.lists.set(accountId, list);
    }
    if (!list.has(domain) && list.size >= maxCustomEntries) {
      throw new RangeError(`a custom list holds at most ${maxCustomEntries} domains`);
    }
    list.set(domain, action);
  }

  /** Removing a domain that is not listed is no failure: the outcome is the same. */
  remove(accountId: string, domain: string): void {
    this.lists.get(accountId)?.delete(domain);
  }

  reset(): void {
    this.lists.clear();
  }
}

/** The service's book of this endpoint; a reset of the service empties it. */
export function customListBook(state: ServiceState): CustomListBook {
  return state.part("customlist", () => new CustomListBook());
}

/** One entry as "/v3/customlist" writes it. */
export interface ProfileEntryRecord extends CustomEntryRecord {
  readonly wildcard: boolean;
}

/**
 * The lists of "/v3/customlist", one per account and profile. Profiles live in a book of their
 * own, so a list is kept for any profile id the account names.
 */
export function profileListBook(state: ServiceState): CustomListBook {
  return state.part("customlist/v3", () => new CustomListBook());
}

export const getCustomList: RouteHandler = (call) => {
  const accountId = knownAccount(call, queryText(call, "account_id"));
  return { body: listAnswer(call, accountId) };
};

export const postCustomList: RouteHandler = (call) => {
  const { accountId, domain, action } = readPayload(call);
  if (action !== "allow" && action !== "block") {
    throw badPayload(call, 'action must be "allow" or "block"');
  }
  try {
    customListBook(call.state).set(accountId, domain, action);
  } catch (failure) {
    if (failure instanceof RangeError) throw badPayload(call, failure.message);
    throw failure;
  }
  return { body: listAnswer(call, accountId) };
};

export const deleteCustomList: RouteHandler = (call) => {
  const { accountId, domain, action } = readPayload(call);
  if (action !== "fallthrough") throw badPayload(call, 'action must be "fallthrough"');
  customListBook(call.state).remove(accountId, domain);
  return { body: listAnswer(call, accountId) };
};

export const getProfileList: RouteHandler = (call) => {
  const key = listKey(
    knownAccount(call, queryText(call, "account_id")),
    queryText(call, "profile_id"),
  );
  return { body: profileListAnswer(call, key) };
};

export const postProfileList: RouteHandler = (call) => {
  const { accountId, domain, action } = readPayload(call);
  const key = listKey(accountId, profileOf(call));
  if (action !== "allow" && action !== "block") {
    throw badPayload(call, 'action must be "allow" or "block"');
  }
  try {
    profileListBook(call.state).set(key, domain, action);
  } catch (failure) {
    if (failure instanceof RangeError) throw badPayload(call, failure.message);
    throw failure;
  }
  return { body: profileListAnswer(call, key) };
};

export const deleteProfileList: RouteHandler = (call) => {
  const { accountId, domain, action } = readPayload(call);
  const key = listKey(accountId, profileOf(call));
  // The client leaves the action out of a delete; one that sends it breaks the contract.
  if (action !== undefined) throw badPayload(call, "a delete carries no action");
  profileListBook(call.state).remove(key, domain);
  return { body: profileListAnswer(call, key) };
};

function profileListAnswer(call: ServiceCall, key: string): { customlist: ProfileEntryRecord[] } {
  const entries = profileListBook(call.state).entries(key);
  return {
    customlist: entries.map((entry) => ({
      ...entry,
      wildcard: entry.domain_name.startsWith("*."),
    })),
  };
}

function profileOf(call: ServiceCall): string {
  const profileId = (call.body as Record<string, unknown>).profile_id;
  if (typeof profileId !== "string" || profileId === "") {
    throw badPayload(call, "profile_id must be a text");
  }
  return profileId;
}

// JSON texts of both ids: no pair of ids can make the key of another pair.
function listKey(accountId: string, profileId: string): string {
  return JSON.stringify([accountId, profileId]);
}

function listAnswer(call: ServiceCall, accountId: string): { customlist: CustomEntryRecord[] } {
  return { customlist: customListBook(call.state).entries(accountId) };
}

interface Payload {
  readonly accountId: string;
  readonly domain: string;
  readonly action: unknown;
}

function readPayload(call: ServiceCall): Payload {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  const fields = body as Record<string, unknown>;
  if (typeof fields.account_id !== "string" || fields.account_id === "") {
    throw badPayload(call, "account_id must be a text");
  }
  const domain = fields.domain_name;
  if (typeof domain !== "string" || domain.length > maxDomainLength || !domainForm.test(domain)) {
    throw badPayload(
      call,
      `domain_name must be a domain name of at most ${maxDomainLength} characters`,
    );
  }
  return { accountId: knownAccount(call, fields.account_id), domain, action: fields.action };
}

function knownAccount(call: ServiceCall, id: string): string {
  if (call.state.accounts.find(id) === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return id;
}

function badPayload(call: ServiceCall, message: string): ServiceError {
  return new ServiceError(400, "bad_payload", message, call.endpoint);
}
