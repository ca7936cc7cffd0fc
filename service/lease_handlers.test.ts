/*
 * Drives "/v2/lease" through service.inject, so a request passes routing and handlers without a
 * socket. The hooks give each test a fresh service with one account, and body() builds a request
 * that would be granted, from which a case changes single fields. The stored leases are read back
 * through list(), so a refusal is judged by what the service keeps as well as by its status.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleGateways } from "./gateway_handlers";
import { defaultLeaseLimit, leaseBook } from "./lease_handlers";
import { buildService, type Service } from "./server";

let service: Service;
let accountId: string;

/**
 * Taken from the sample gateways because postLease looks the id up in the gateway book: a
 * well-formed key that no gateway has, like key(5), is a 400.
 */
const [stockholm, frankfurt] = sampleGateways.map((gateway) => gateway.public_key);
/** Tunnel keys of devices: base64 of 32 bytes. */
const key = (n: number) => `${String.fromCharCode(65 + n).repeat(42)}A=`;

beforeEach(() => {
  service = buildService();
  accountId = service.state.accounts.create().id;
});

afterEach(async () => {
  await service.close();
});

/**
 * Reads accountId when called, so it must run inside a test, after beforeEach. A field set to
 * undefined vanishes in JSON.stringify, which is how a case sends a body without account_id.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  account_id: accountId,
  public_key: key(0),
  gateway_id: stockholm,
  alias: "Pixel 8",
  ...fields,
});

const send = (method: "POST" | "DELETE", payload: unknown) =>
  service.inject({ method, url: "/v2/lease", payload: JSON.stringify(payload) });
/**
 * The default id is evaluated on each call, so it is the current test's account.
 */
const list = async (id = accountId) =>
  (await service.inject({ method: "GET", url: `/v2/lease?account_id=${id}` })).json<{
    leases: Record<string, unknown>[];
  }>().leases;

describe("/v2/lease", () => {
  it("grants a lease with tunnel addresses and an expiry, lists it and gives it back", async () => {
    const posted = await send("POST", body());
    expect(posted.statusCode).toBe(200);
    const { lease } = posted.json<{ lease: Record<string, unknown> }>();
    // Comparing the key array pins the order of the keys too, which toMatchObject would let pass.
    expect(Object.keys(lease)).toEqual([
      "account_id",
      "public_key",
      "gateway_id",
      "expires",
      "alias",
      "vip4",
      "vip6",
    ]);
    expect(lease).toMatchObject({
      account_id: accountId,
      public_key: key(0),
      gateway_id: stockholm,
      alias: "Pixel 8",
    });
    expect(lease.vip4).toMatch(/^10\.143\.\d+\.\d+$/);
    expect(lease.vip6).toMatch(/^fdad:b10c:a::[0-9a-f]+$/);
    expect(Date.parse(String(lease.expires))).toBeGreaterThan(Date.now());
    expect(await list()).toEqual([lease]);
    expect(await list(service.state.accounts.create().id)).toEqual([]);

    // The lease holds the alias "Pixel 8", but revoke matches on key and gateway alone, so null
    // still finds it.
    const deleted = await send("DELETE", body({ alias: null }));
    expect(deleted.statusCode).toBe(200);
    expect(await list()).toEqual([]);
    expect((await send("DELETE", body())).statusCode).toBe(404);
  });

  it("keeps one lease per device key: the same gateway renews it, another replaces it", async () => {
    await send("POST", body());
    // A renewal takes the alias from the request, so null clears "Pixel 8" instead of keeping it.
    await send("POST", body({ alias: null }));
    expect(await list()).toMatchObject([{ gateway_id: stockholm, alias: null }]);

    await send("POST", body({ gateway_id: frankfurt }));
    // toMatchObject also compares array lengths, so one entry here means the Stockholm lease is
    // gone.
    expect(await list()).toMatchObject([{ gateway_id: frankfurt }]);
  });

  it("refuses with 403 beyond the account's limit, also a device that moves", async () => {
    expect(leaseBook(service.state).limit).toBe(defaultLeaseLimit);
    leaseBook(service.state).limit = 2;
    await send("POST", body({ public_key: key(1) }));
    await send("POST", body({ public_key: key(2) }));

    const refused = await send("POST", body({ public_key: key(3) }));
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: "too_many_leases" });
    // Key 1 holds a lease on another gateway, so this is a new grant, and its old lease still
    // counts: 2 held against a limit of 2 is refused.
    expect(
      (await send("POST", body({ public_key: key(1), gateway_id: frankfurt }))).statusCode,
    ).toBe(403);
    // Renewing a lease held is no new grant.
    expect((await send("POST", body({ public_key: key(1) }))).statusCode).toBe(200);
    expect(await list()).toHaveLength(2);

    service.reset();
    expect(leaseBook(service.state).limit).toBe(defaultLeaseLimit);
  });

  // Each case changes one field of a good body; built in the test, once the account exists.
  it.each([
    ["no account id", { account_id: undefined }, 400],
    ["an account id that is no text", { account_id: 7 }, 400],
    ["an unknown account", { account_id: "nosuchaccount" }, 404],
    ["a device key that is no key", { public_key: "pk-mocked" }, 400],
    ["a device key of 31 bytes", { public_key: `${"A".repeat(40)}A==` }, 400],
    ["a gateway the service does not have", { gateway_id: key(5) }, 400],
    ["an alias that is no text", { alias: 3 }, 400],
  ])("POST with %s is refused and grants nothing", async (_case, change, status) => {
    const answer = await send("POST", body(change));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("error");
    // Asks for the good account, also when the request named another or none.
    expect(await list()).toEqual([]);
  });

  it("POST with a body that is not an object is a 400", async () => {
    // An array has typeof "object" as well, so leaseBody rules it out by a check of its own.
    expect((await send("POST", [body()])).statusCode).toBe(400);
    expect(await list()).toEqual([]);
  });

  it.each([
    ["no body", undefined, 400],
    ["an unknown account", { account_id: "nosuchaccount" }, 404],
    ["a gateway id that is no key", { gateway_id: "" }, 400],
    ["another gateway", { gateway_id: frankfurt }, 404],
    ["another device key", { public_key: key(1) }, 404],
  ])("DELETE with %s is refused and keeps the lease", async (_case, change, status) => {
    await send("POST", body());
    // Not sent with send(): body(undefined) falls back to the good defaults and would delete the
    // lease, so this case leaves the payload out. The empty gateway id fails the key's form (400),
    // while Frankfurt's key passes it and matches no lease (404).
    const answer = await service.inject({
      method: "DELETE",
      url: "/v2/lease",
      ...(change === undefined ? {} : { payload: JSON.stringify(body(change)) }),
    });
    expect(answer.statusCode).toBe(status);
    expect(await list()).toHaveLength(1);
  });

  it.each([
    ["without an account id", "/v2/lease", 400],
    ["of an unknown account", "/v2/lease?account_id=nosuchaccount", 404],
  ])("GET %s is refused", async (_case, url, status) => {
    expect((await service.inject({ method: "GET", url })).statusCode).toBe(status);
  });
});
