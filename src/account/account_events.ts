import type { Account } from "./channel.pg";
import { EmitterEvent } from "../util/emitter_event";

// The account store owns these events: it declares and emits them, the others only listen.

/** Plain event: the account record was set and differs from the last one. */
export const accountChanged = new EmitterEvent<Account>("accountChanged", "Account");

/** Plain event: the account id changed from a known one to another. */
export const accountIdChanged = new EmitterEvent<string>("accountIdChanged", "string");
