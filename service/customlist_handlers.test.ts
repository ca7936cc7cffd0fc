/*
 * Drives the custom list endpoints of both versions through a whole service built in memory,
 * sending requests by inject instead of a network port. Each test gets its own service and one
 * account through the two shared variables, so entries can't leak from test to test. Requests go
 * in through small helpers, and results are read back over the same endpoint or straight from the
 * book in the service's state. Refusal tests store an entry first, then check both the error
 * answer and that the entry survived.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customListBook, maxCustomEntries } from "./customlist_handlers";
import type { Service } from "./server";
import { buildService } from "./server";

let service: Service;
let accountId: string;

// The service must exist before the account, since the account is made in that service's state.
// The handlers look ids up there and answer 404 for others.
beforeEach(() => {
  service = buildService();
  accountId = service.state.accounts.create().id;
});

afterEach(async () => {
  await service.close();
});

/**
 * The default id is read at call time, so it is the account of the running test.
 */
const list = (id = accountId) =>
  service.inject({ method: "GET", url: `/v2/customlist?account_id=${id}` });

/**
 * The payload goes out as a ready-made string, so inject adds no JSON content type, and the
 * service has to parse the body without that header.
 */
const send = (method: "POST" | "DELETE", payload: unknown) =>
  service.inject({ method, url: "/v2/customlist", payload: JSON.stringify(payload) });

/**
 * The action is a plain string, so the same helper can build entries the service must refuse.
 */
const entry = (domain: string, action: string) => ({
  account_id: accountId,
  domain_name: domain,
  action,
});

describe("/v2/customlist", () => {
  it("keeps each account's entries: added, changed and removed", async () => {
    expect((await list()).json()).toEqual({ customlist: [] });

    expect((await send("POST", entry("ads.example", "block"))).statusCode).toBe(200);
    await send("POST", entry("shop.example", "allow"));
    // A second add changes the domain's action; it is never listed twice.
    await send("POST", entry("ads.example", "allow"));
    // A second account with a list of its own shows later that neither the re-add nor the removal
    // crosses accounts.
    const other = service.state.accounts.create().id;
    await send("POST", { ...entry("x.example", "block"), account_id: other });

    // "ads.example" still comes first although its action changed last: setting a key a Map
    // already holds keeps its place.
    expect((await list()).json()).toEqual({
      customlist: [
        { domain_name: "ads.example", action: "allow" },
        { domain_name: "shop.example", action: "allow" },
      ],
    });

    // A v2 delete must carry "fallthrough"; any other action is refused before the book is
    // touched.
    const removed = await send("DELETE", entry("ads.example", "fallthrough"));
    expect(removed.json()).toEqual({
      customlist: [{ domain_name: "shop.example", action: "allow" }],
    });
    // Removing what is not listed changes nothing and is no failure.
    expect((await send("DELETE", entry("none.example", "fallthrough"))).statusCode).toBe(200);
    expect((await list(other)).json()).toEqual({
      customlist: [{ domain_name: "x.example", action: "block" }],
    });
  });

  // The given fields are spread last, so a row can replace the valid account id with a bad one,
  // such as the number 1.
  const body = (fields: Record<string, unknown>) => ({ account_id: accountId, ...fields });

  // Payloads are functions because the table is built while tests are collected, before beforeEach
  // has set an account id. The overlong domain has five labels of 60 letters, each with its dot: 5
  // × 61 + 7 = 312 characters. Every label is within 63, so it is the 253 limit that refuses it.
  it.each([
    ["a body that is no object", "POST", () => [entry("ads.example", "block")]],
    ["no account id", "POST", () => ({ domain_name: "ads.example", action: "block" })],
    ["an account id that is no text", "POST", () => body({ account_id: 1 })],
    ["an empty domain", "POST", () => body({ domain_name: "", action: "block" })],
    ["a domain with a blank", "POST", () => body({ domain_name: "a .example", action: "block" })],
    ["a domain with a path", "POST", () => body({ domain_name: "a.example/x", action: "block" })],
    ["an empty label", "POST", () => body({ domain_name: "ads..example", action: "block" })],
    [
      "a domain too long",
      "POST",
      () => body({ domain_name: `${"a".repeat(60)}.`.repeat(5) + "example", action: "block" }),
    ],
    ["a domain that is no text", "POST", () => body({ domain_name: 7, action: "block" })],
    ["an add that removes", "POST", () => entry("ads.example", "fallthrough")],
    ["an unknown action", "POST", () => entry("ads.example", "")],
    ["a removal that adds", "DELETE", () => entry("kept.example", "block")],
  ] as const)("refuses %s with 400 and keeps the list", async (_, method, payload) => {
    // Gives the refused request something to damage. The last row aims its delete at this very
    // domain, so a delete that ignored the action would empty the list.
    await send("POST", entry("kept.example", "allow"));

    const answer = await send(method, payload());

    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: "bad_payload" });
    // Read from the book itself, so the check doesn't depend on the read endpoint.
    expect(customListBook(service.state).entries(accountId)).toEqual([
      { domain_name: "kept.example", action: "allow" },
    ]);
  });

  // The bodies are well formed on purpose: the handlers check the fields before they look up the
  // account, so a bad body would give 400 and hide the 404.
  it.each([
    ["GET", () => list("unknown1")],
    ["POST", () => send("POST", { ...entry("a.example", "allow"), account_id: "unknown1" })],
    ["DELETE", () => send("DELETE", { ...entry("a.example", "fallthrough"), account_id: "x" })],
  ])("%s for an account the service does not know is a 404", async (_, request) => {
    const answer = await request();
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ error: "account_not_found" });
  });

  it("forgets every list when the service is reset", async () => {
    await send("POST", entry("ads.example", "block"));
    service.reset();
    // The book answers an empty list for any id it doesn't hold and never asks whether the account
    // exists, so this works even if the reset dropped the account too.
    expect(customListBook(service.state).entries(accountId)).toEqual([]);
  });

  it("needs the account id on a read", async () => {
    expect((await service.inject({ method: "GET", url: "/v2/customlist" })).statusCode).toBe(400);
  });

  it("takes no domain beyond the cap, but still changes a listed one", async () => {
    const book = customListBook(service.state);
    // Filling the book directly spares a thousand requests. The handlers take the same book from
    // the service's state, so they see it full.
    for (let i = 0; i < maxCustomEntries; i++) book.set(accountId, `d${i}.example`, "allow");

    // The book throws a RangeError for a new domain once it is full, and the handler turns that
    // into a 400.
    expect((await send("POST", entry("one-more.example", "block"))).statusCode).toBe(400);
    // "d0.example" is already listed, so the cap isn't applied and the size stays the same.
    expect((await send("POST", entry("d0.example", "block"))).statusCode).toBe(200);
    expect(book.entries(accountId)).toHaveLength(maxCustomEntries);
  });
});

describe("/v3/customlist", () => {
  const listOf = (profile: string, id = accountId) =>
    service.inject({
      method: "GET",
      url: `/v3/customlist?account_id=${id}&profile_id=${encodeURIComponent(profile)}`,
    });
  const change = (method: "POST" | "DELETE", payload: unknown) =>
    service.inject({ method, url: "/v3/customlist", payload: JSON.stringify(payload) });
  const count = async (answer: Promise<{ json: () => { customlist: unknown[] } }>) =>
    (await answer).json().customlist.length;
  // The action key is left out when none is given, because a v3 delete is refused if it carries
  // one.
  const body = (profile: string, domain: string, action?: string) => ({
    account_id: accountId,
    profile_id: profile,
    domain_name: domain,
    ...(action === undefined ? {} : { action }),
  });

  it("keeps one list per account and profile, with the wildcard flag", async () => {
    await change("POST", body("p1", "ads.example", "block"));
    await change("POST", body("p1", "*.shop.example", "allow"));
    await change("POST", body("p2", "other.example", "allow"));
    // The same profile id under another account must open a separate list, since the key is made
    // of both ids.
    const other = service.state.accounts.create().id;
    await change("POST", { ...body("p1", "x.example", "block"), account_id: other });

    // The wildcard flag isn't sent or stored; it is worked out on each read from a leading "*.".
    expect((await listOf("p1")).json()).toEqual({
      customlist: [
        { domain_name: "ads.example", action: "block", wildcard: false },
        { domain_name: "*.shop.example", action: "allow", wildcard: true },
      ],
    });
    const removed = await change("DELETE", body("p1", "ads.example"));
    expect(removed.statusCode).toBe(200);
    expect((await listOf("p1")).json()).toEqual({
      customlist: [{ domain_name: "*.shop.example", action: "allow", wildcard: true }],
    });
    // The removal touched one pair of ids: the other profile and the other account's "p1" still
    // hold their single entry.
    expect(await count(listOf("p2"))).toBe(1);
    expect(await count(listOf("p1", other))).toBe(1);
  });

  // "fallthrough", which a v2 delete requires, is no valid action for a v3 add. The empty profile
  // id counts as missing.
  it.each([
    ["an add without action", "POST", () => body("p1", "a.example")],
    ["an add with an unknown action", "POST", () => body("p1", "a.example", "fallthrough")],
    ["a delete with an action", "DELETE", () => body("p1", "kept.example", "allow")],
    ["a body without profile", "POST", () => ({ ...body("", "a.example", "allow") })],
    ["a domain that is no domain", "POST", () => body("p1", "a b", "allow")],
  ] as const)("refuses %s with 400 and keeps the list", async (_, method, payload) => {
    await change("POST", body("p1", "kept.example", "allow"));
    const answer = await change(method, payload());
    expect(answer.statusCode).toBe(400);
    expect(await count(listOf("p1"))).toBe(1);
  });

  // The account is looked up before the profile id is read, so the second row needs a known
  // account to reach its 400.
  it.each([
    ["an unknown account", () => listOf("p1", "unknown1"), 404],
    [
      "no profile id",
      () => service.inject({ method: "GET", url: `/v3/customlist?account_id=${accountId}` }),
      400,
    ],
  ] as const)("answers a read for %s with %i", async (_, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });
});
