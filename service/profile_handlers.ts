/*
 * Reads, makes, changes and deletes the profiles of an account. Each handler checks the account
 * and its fields first and then goes to the ProfileBook kept in the service state, so a refused
 * request leaves the book as it was. The book replaces its arrays and records instead of changing
 * them, so a list handed out earlier keeps its content.
 */
import { randomBytes } from "node:crypto";
import type { RouteHandler, ServiceCall } from "./service_call";
import { badPayload, bodyObject, knownAccountId, queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** A profile as "/v3/profile" writes it: keys in the order clients read. */
export interface ProfileRecord {
  readonly profile_id: string;
  readonly alias: string;
  readonly lists: readonly string[];
  readonly safe_search: boolean;
}

const maxProfiles = 100;
const maxAliasLength = 200;
const maxLists = 500;
const maxListIdLength = 64;

/** The profiles of each account, in the order made. */
export class ProfileBook {
  private readonly profiles = new Map<string, ProfileRecord[]>();

  /**
   * Eight random bytes give an id of 16 hex digits; a caller may pass its own source for
   * predictable ids.
   */
  constructor(private readonly newId: () => string = () => randomBytes(8).toString("hex")) {}

  of(accountId: string): readonly ProfileRecord[] {
    return this.profiles.get(accountId) ?? [];
  }

  add(accountId: string, fields: Omit<ProfileRecord, "profile_id">): ProfileRecord {
    const list = [...this.of(accountId)];
    // With 99 profiles held one more fits, with 100 this throws before anything is stored.
    // postProfile relies on the RangeError to answer 400.
    if (list.length >= maxProfiles) throw new RangeError(`at most ${maxProfiles} profiles`);
    // The freeze is shallow: the array in lists is frozen by lists() before it gets here.
    const made = Object.freeze({ profile_id: this.newId(), ...fields });
    this.profiles.set(accountId, [...list, made]);
    return made;
  }

  /** Undefined when the account has no profile of that id. */
  update(
    accountId: string,
    profileId: string,
    change: Partial<Omit<ProfileRecord, "profile_id">>,
  ): ProfileRecord | undefined {
    const list = this.of(accountId);
    const known = list.find((p) => p.profile_id === profileId);
    if (known === undefined) return undefined;
    // Fields missing from the change keep their value, so a rename leaves lists and safe_search
    // alone. Spreading over the known record also keeps the order of its keys.
    const updated = Object.freeze({ ...known, ...change });
    // The updated profile stays at its place in the list. Comparing by identity works because
    // find() returned the stored object itself.
    this.profiles.set(
      accountId,
      list.map((p) => (p === known ? updated : p)),
    );
    return updated;
  }

  remove(accountId: string, profileId: string): boolean {
    const list = this.of(accountId);
    const kept = list.filter((p) => p.profile_id !== profileId);
    this.profiles.set(accountId, kept);
    // An unknown id filters nothing out, so equal lengths mean that no profile was removed.
    return kept.length < list.length;
  }

  reset(): void {
    this.profiles.clear();
  }
}

export function profileBook(state: ServiceState): ProfileBook {
  return state.part("profiles", () => new ProfileBook());
}

export const getProfiles: RouteHandler = (call) => {
  const accountId = knownAccountId(call, queryText(call, "account_id"));
  return { body: { profiles: profileBook(call.state).of(accountId) } };
};

export const postProfile: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  const fields = {
    alias: alias(call, body.alias),
    lists: lists(call, body.lists),
    safe_search: flag(call, body.safe_search),
  };
  try {
    return { body: { profile: profileBook(call.state).add(accountId, fields) } };
  } catch (failure) {
    // Only a RangeError, as the full book throws it, becomes a 400; other failures pass on
    // unchanged.
    if (failure instanceof RangeError) throw badPayload(call, failure.message);
    throw failure;
  }
};

/** Either a rename (alias) or a new choice (lists and safe_search), never both. */
export const putProfile: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  const profileId = id(call, body.profile_id);
  const renames = body.alias !== undefined;
  const chooses = body.lists !== undefined || body.safe_search !== undefined;
  // Equal flags mean both or neither: a body with alias and lists gives true and true, one with
  // only profile_id gives false and false. Lists without safe_search pass here but are refused by
  // flag(), so a new choice needs both fields.
  if (renames === chooses) {
    throw badPayload(call, "give either alias, or lists and safe_search");
  }
  const change = renames
    ? { alias: alias(call, body.alias) }
    : { lists: lists(call, body.lists), safe_search: flag(call, body.safe_search) };
  const updated = profileBook(call.state).update(accountId, profileId, change);
  if (updated === undefined) throw unknownProfile(call);
  return { body: { profile: updated } };
};

export const deleteProfile: RouteHandler = (call) => {
  const body = bodyObject(call);
  const accountId = bodyAccount(call, body);
  if (!profileBook(call.state).remove(accountId, id(call, body.profile_id))) {
    throw unknownProfile(call);
  }
  return { body: {} };
};

/** Changes name the account in the body, as the app sends them. */
function bodyAccount(call: ServiceCall, body: Record<string, unknown>): string {
  if (typeof body.account_id !== "string" || body.account_id === "") {
    throw badPayload(call, "account_id must be a text");
  }
  return knownAccountId(call, body.account_id);
}

/**
 * Checks the form only; whether the account has such a profile is for the book to say.
 */
function id(call: ServiceCall, value: unknown): string {
  if (typeof value !== "string" || value === "")
    throw badPayload(call, "profile_id must be a text");
  return value;
}

function alias(call: ServiceCall, value: unknown): string {
  // Trimming serves the blank check alone: the alias is measured and stored with its outer spaces.
  if (typeof value !== "string" || value.trim() === "" || value.length > maxAliasLength) {
    throw badPayload(call, `alias must be a text of 1 to ${maxAliasLength} characters`);
  }
  return value;
}

function lists(call: ServiceCall, value: unknown): readonly string[] {
  // An empty array is a valid choice, since every() holds for it. The ids are checked for form,
  // not looked up in the catalogue, and duplicates stay.
  const valid =
    Array.isArray(value) &&
    value.length <= maxLists &&
    value.every((v) => typeof v === "string" && v !== "" && v.length <= maxListIdLength);
  if (!valid) throw badPayload(call, `lists must be at most ${maxLists} list ids`);
  // A frozen copy, because the record's own freeze does not reach into the array.
  return Object.freeze([...(value as string[])]);
}

function flag(call: ServiceCall, value: unknown): boolean {
  // A missing flag is undefined and refused too; there is no default.
  if (typeof value !== "boolean") throw badPayload(call, "safe_search must be true or false");
  return value;
}

// Another account's profile is not found either: the service never tells whose it is.
function unknownProfile(call: ServiceCall): ServiceError {
  return new ServiceError(404, "profile_not_found", "no profile with this id", call.endpoint);
}
