/*
 * Pins down how an account's state and end date are derived from partly filled seeds, which input
 * is refused, and how updates treat stored values. A fixed clock and, where needed, a scripted id
 * source make the results exact. Seeding and updating share one build step, so both follow the
 * same derivation.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../src/util/exception";
import type { AccountSeed } from "./account_book";
import { AccountBook } from "./account_book";

const now = Date.parse("2026-03-01T12:00:00.000Z");
const inThirtyDays = "2026-03-31T12:00:00.000Z";
const yesterday = "2026-02-28T12:00:00.000Z";

describe("AccountBook.seed", () => {
  // An end date that is given decides the state, and one that is left out is derived from it: 30
  // days ahead if active, one day back for an inactive paid type, null for libre. An explicit null
  // counts as given, so it is kept.
  it.each<[string, AccountSeed, boolean, string | null]>([
    ["a bare seed as a new libre account", {}, false, null],
    ["a paid type as active for 30 days", { type: "plus" }, true, inThirtyDays],
    [
      "an inactive paid type as expired yesterday",
      { type: "cloud", active: false },
      false,
      yesterday,
    ],
    [
      "a future end date as active",
      { type: "family", activeUntil: "2027-01-01T00:00:00Z" },
      true,
      "2027-01-01T00:00:00Z",
    ],
    [
      "a past end date as inactive",
      { type: "plus", activeUntil: new Date(now - 1) },
      false,
      "2026-03-01T11:59:59.999Z",
    ],
    [
      "an explicit state over the end date",
      { type: "plus", active: true, activeUntil: null },
      true,
      null,
    ],
  ])("fills %s", (_case, seed, active, activeUntil) => {
    const record = new AccountBook(() => now).seed(seed);

    expect(record).toMatchObject({ active, active_until: activeUntil, type: seed.type ?? "libre" });
  });

  // The casts get values past the type checker to reach the checks at run time.
  it.each<[string, AccountSeed, new (message: string) => Error]>([
    ["an id with upper case", { id: "Abc" }, ArgumentError],
    ["an id with a hyphen", { id: "ab-12" }, ArgumentError],
    ["an empty id", { id: "" }, ArgumentError],
    ["an unknown type", { type: "gold" as AccountSeed["type"] }, ArgumentError],
    ["a state that is no boolean", { active: "yes" as unknown as boolean }, TypeError],
    ["an end date that is a number", { activeUntil: 5 as unknown as string }, TypeError],
  ])("refuses %s and stores nothing", (_case, seed, failure) => {
    const book = new AccountBook(() => now);

    expect(() => book.seed(seed)).toThrow(failure);
    // The record is built and checked before it is stored, so a refusal leaves the book empty.
    expect(book.all()).toEqual([]);
  });

  it("refuses an id that is taken and keeps the first account", () => {
    const book = new AccountBook(() => now);
    const first = book.seed({ id: "abc", type: "plus" });

    expect(() => book.seed({ id: "abc" })).toThrow(ArgumentError);
    expect(book.find("abc")).toEqual(first);
  });
});

describe("AccountBook ids and updates", () => {
  it("draws another id when the new one is taken", () => {
    const drawn = ["taken", "taken", "fresh"];
    const book = new AccountBook(
      () => now,
      () => drawn.shift() ?? "spare",
    );
    // A given id does not use the source, so `create` draws all three: "taken" twice, then
    // "fresh".
    book.seed({ id: "taken" });

    expect(book.create().id).toBe("fresh");
  });

  it("lets a new end date decide the state unless the state is given too", () => {
    const book = new AccountBook(() => now);
    const { id } = book.seed({ type: "plus" });

    expect(book.update(id, { activeUntil: yesterday })).toMatchObject({
      active: false,
      type: "plus",
    });
    expect(book.update(id, { activeUntil: yesterday, active: true }).active).toBe(true);
    // Without a new end date the stored state is kept, so the account stays active although its
    // end date has passed.
    expect(book.update(id, { type: "cloud" })).toMatchObject({
      active: true,
      active_until: yesterday,
    });
  });

  it("hands out records that cannot change the stored account", () => {
    const book = new AccountBook(() => now);
    const record = book.seed({});

    // Records are frozen, and modules run in strict mode, so the assignment throws instead of
    // being ignored.
    expect(() => {
      (record as { active: boolean }).active = true;
    }).toThrow(TypeError);
    expect(() => book.update("unknown", {})).toThrow(ArgumentError);
  });
});
