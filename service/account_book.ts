import { randomInt } from "node:crypto";
import { ArgumentError } from "../src/util/exception";

export const accountTypes = ["libre", "plus", "cloud", "family"] as const;
export type AccountTypeName = (typeof accountTypes)[number];

/** An account as the service writes it: the keys and their order are the ones clients read. */
export interface AccountRecord {
  readonly id: string;
  readonly active_until: string | null;
  readonly active: boolean;
  readonly type: AccountTypeName;
  readonly payment_source: string | null;
}

/** What a test or the control panel may set when it plants an account. */
export interface AccountSeed {
  readonly id?: string;
  readonly type?: AccountTypeName;
  readonly active?: boolean;
  /** A time stamp, passed through as written; a Date is written in ISO form. */
  readonly activeUntil?: string | Date | null;
  readonly paymentSource?: string | null;
}

const idAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
const idLength = 12;
const dayMs = 24 * 60 * 60 * 1000;
const subscriptionMs = 30 * dayMs;

export function randomAccountId(): string {
  let id = "";
  for (let i = 0; i < idLength; i++) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

function checkId(id: unknown): string {
  if (typeof id !== "string" || !/^[a-z0-9]+$/.test(id)) {
    throw new ArgumentError(`account id must be lower-case letters and digits: ${String(id)}`);
  }
  return id;
}

function checkType(type: unknown): AccountTypeName {
  if (!accountTypes.includes(type as AccountTypeName)) {
    throw new ArgumentError(`unknown account type: ${String(type)}`);
  }
  return type as AccountTypeName;
}

function checkOptionalText(name: string, value: unknown): void {
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw new TypeError(`${name} must be a text or null`);
  }
}

/** The accounts the service knows, in memory. */
export class AccountBook {
  private readonly accounts = new Map<string, AccountRecord>();

  constructor(
    private readonly now: () => number,
    private readonly newId: () => string = randomAccountId,
  ) {}

  /** A new account as a first run gets it: libre, not active, nothing paid. */
  create(): AccountRecord {
    return this.seed({});
  }

  /** Plants an account of any type and state; unset fields get believable values. */
  seed(seed: AccountSeed): AccountRecord {
    const id = seed.id === undefined ? this.freshId() : checkId(seed.id);
    if (this.accounts.has(id)) throw new ArgumentError(`account already exists: ${id}`);
    const record = this.build(id, seed);
    this.accounts.set(id, record);
    return record;
  }

  /** Changes a known account, as a purchase or an expiry on the service's side would. */
  update(id: string, changes: Omit<AccountSeed, "id">): AccountRecord {
    const current = this.accounts.get(id);
    if (current === undefined) throw new ArgumentError(`unknown account: ${id}`);
    // A new end date without an explicit state decides the state itself.
    const keepActive = changes.activeUntil === undefined || changes.active !== undefined;
    const record = this.build(id, {
      type: current.type,
      activeUntil: current.active_until,
      paymentSource: current.payment_source,
      ...(keepActive ? { active: current.active } : {}),
      ...changes,
    });
    this.accounts.set(id, record);
    return record;
  }

  find(id: string): AccountRecord | undefined {
    return this.accounts.get(id);
  }

  all(): readonly AccountRecord[] {
    return [...this.accounts.values()];
  }

  reset(): void {
    this.accounts.clear();
  }

  private freshId(): string {
    for (;;) {
      const id = checkId(this.newId());
      if (!this.accounts.has(id)) return id;
    }
  }

  private build(id: string, seed: AccountSeed): AccountRecord {
    const type = checkType(seed.type ?? "libre");
    if (seed.active !== undefined && typeof seed.active !== "boolean") {
      throw new TypeError("active must be a boolean");
    }
    checkOptionalText("paymentSource", seed.paymentSource);
    const given =
      seed.activeUntil instanceof Date ? seed.activeUntil.toISOString() : seed.activeUntil;
    checkOptionalText("activeUntil", given);
    const now = this.now();
    const active = seed.active ?? (given ? Date.parse(given) > now : type !== "libre");
    const activeUntil =
      given !== undefined
        ? given
        : active
          ? new Date(now + subscriptionMs).toISOString()
          : type === "libre"
            ? null
            : new Date(now - dayMs).toISOString();
    return Object.freeze({
      id,
      active_until: activeUntil,
      active,
      type,
      payment_source: seed.paymentSource ?? null,
    });
  }
}
