/*
 * Sends injected requests to the family-device, link-token and pending-link routes and checks the
 * answers, now and then looking into the device book behind them. Each test gets a fresh service
 * with two accounts and runs on a clock it moves by adding to `now`. The usual path is addDevice,
 * then tokenFor with the tag that came back, then send with that token as bearer. The order
 * matters: a token is made only for a device the account owns, and presenting one takes its link
 * off the pending list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { familyDeviceBook, noHeartbeat } from "./family_device_handlers";
import { profileBook } from "./profile_handlers";
import type { Service } from "./server";
import { buildService } from "./server";

let now: number;
let service: Service;
let parent: string;
let other: string;
let p1: string;
let p2: string;
let theirs: string;

beforeEach(() => {
  now = Date.parse("2030-01-01T00:00:00Z");
  // The clock is a function that reads `now` on each call, so a test that adds to `now` ages the
  // tokens already made.
  service = buildService({ now: () => now });
  parent = service.state.accounts.seed({ type: "family" }).id;
  other = service.state.accounts.seed({ type: "family" }).id;
  const profiles = profileBook(service.state);
  const fields = { alias: "Child (child)", lists: [], safe_search: false };
  p1 = profiles.add(parent, fields).profile_id;
  p2 = profiles.add(parent, fields).profile_id;
  theirs = profiles.add(other, fields).profile_id;
});

afterEach(async () => {
  await service.close();
});

type Json = Record<string, unknown>;

async function send(
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  body?: Json,
  token?: string,
) {
  return service.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * Picks a profile that belongs to the account, since a profile of the other one would be answered
 * with 404. The status is checked here so that a failed setup stops the test at once.
 */
async function addDevice(account = parent, alias = "Kid"): Promise<Json> {
  const answer = await send("POST", "/v3/device", {
    account_id: account,
    alias,
    mode: "on",
    retention: "24h",
    profile_id: account === parent ? p1 : theirs,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ device: Json }>().device;
}

async function tokenFor(tag: unknown, account = parent): Promise<string> {
  const answer = await send("POST", "/v3/auth/token", { account_id: account, device_tag: tag });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ token: string }>().token;
}

describe("v3/device", () => {
  it("adds a device with an old heartbeat and lists the account's devices only", async () => {
    const device = await addDevice();
    // Comparing the key list as an array checks the order too, which comparing the objects would
    // not.
    expect(Object.keys(device)).toEqual([
      "device_tag",
      "alias",
      "mode",
      "retention",
      "profile_id",
      "last_heartbeat",
    ]);
    expect(device.last_heartbeat).toBe(noHeartbeat);
    await addDevice(other, "Theirs");
    const listed = await send("GET", `/v3/device?account_id=${parent}`);
    expect(listed.json()).toEqual({ devices: [device] });
  });

  it("changes mode, alias and profile of an owned device and deletes it", async () => {
    const { device_tag: tag } = await addDevice();
    const put = (fields: Json, account = parent) =>
      send("PUT", "/v3/device", { account_id: account, device_tag: tag, ...fields });
    expect((await put({ mode: "off" })).json()).toMatchObject({ device: { mode: "off" } });
    expect((await put({ alias: "Ann" })).json()).toMatchObject({ device: { alias: "Ann" } });
    // Names only the profile, yet alias and mode keep the values of the two calls before: an
    // update lays the change over the stored record.
    expect((await put({ profile_id: p2 })).json()).toMatchObject({
      device: { profile_id: p2, alias: "Ann", mode: "off" },
    });
    expect((await put({ profile_id: theirs })).statusCode).toBe(404);
    expect((await put({ mode: "off" }, other)).statusCode).toBe(404);
    expect((await put({})).statusCode).toBe(400);
    expect(
      (await send("DELETE", "/v3/device", { account_id: other, device_tag: tag })).statusCode,
    ).toBe(404);
    expect(
      (await send("DELETE", "/v3/device", { account_id: parent, device_tag: tag })).statusCode,
    ).toBe(200);
    expect(familyDeviceBook(service.state).of(parent)).toEqual([]);
  });

  it.each<[string, Json]>([
    ["an unknown account", { account_id: "nobody" }],
    ["a blank alias", { alias: " " }],
    ["an unknown mode", { mode: "paused" }],
    ["a retention that is no period", { retention: "forever" }],
    ["no profile", { profile_id: null }],
    ["another account's profile", { profile_id: "theirs" }],
  ])("refuses a device with %s", async (_, change) => {
    // The table is built before beforeEach has run, when `theirs` has no value yet, so its row
    // holds the word as a marker that is swapped for the real id here. The later spreads override
    // the good fields, leaving one wrong field per request.
    const answer = await send("POST", "/v3/device", {
      account_id: parent,
      alias: "Kid",
      profile_id: p1,
      ...change,
      ...(change.profile_id === "theirs" ? { profile_id: theirs } : {}),
    });
    expect([400, 404]).toContain(answer.statusCode);
  });
});

describe("link tokens and heartbeats", () => {
  it("lets the token see its account's devices and record heartbeats for its device", async () => {
    const kid = await addDevice();
    const sib = await addDevice(parent, "Sib");
    const token = await tokenFor(kid.device_tag);

    const seen = await send(
      "GET",
      `/v3/device?device_tag=${String(kid.device_tag)}`,
      undefined,
      token,
    );
    expect(seen.json<{ devices: Json[] }>().devices.map((d) => d.device_tag)).toEqual([
      kid.device_tag,
      sib.device_tag,
    ]);
    // The sibling is in the same account, but the tag in the query has to be the token's own.
    const wrongTag = await send(
      "GET",
      `/v3/device?device_tag=${String(sib.device_tag)}`,
      undefined,
      token,
    );
    expect(wrongTag.statusCode).toBe(401);

    // Moves the clock to 00:01:00, so the recorded time must come from the heartbeat, not from
    // when the device or token was made.
    now += 60_000;
    expect((await send("POST", "/v3/device/heartbeat", undefined, token)).statusCode).toBe(200);
    expect(
      familyDeviceBook(service.state).owned(parent, String(kid.device_tag))?.last_heartbeat,
    ).toBe(new Date(now).toISOString());
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "forged"],
  ])("answers 401 to %s", async (_, token) => {
    await addDevice();
    for (const [method, url] of [
      ["POST", "/v3/device/heartbeat"],
      ["POST", "/v3/auth/token/refresh"],
      ["GET", "/v3/auth/token/info"],
    ] as const) {
      expect((await send(method, url, undefined, token)).statusCode).toBe(401);
    }
  });

  it("makes tokens only for an owned device and tells their device and expiry", async () => {
    const kid = await addDevice();
    const refused = await send("POST", "/v3/auth/token", {
      account_id: other,
      device_tag: kid.device_tag,
    });
    expect(refused.statusCode).toBe(404);
    const token = await tokenFor(kid.device_tag);
    const info = await send("GET", "/v3/auth/token/info", undefined, token);
    // The default life is 24 × 3600 s, so a token made at 2030-01-01T00:00 expires at
    // 2030-01-02T00:00. An exact match also shows that the token itself is not repeated in the
    // answer.
    expect(info.json()).toEqual({
      device_tag: kid.device_tag,
      expires: new Date(now + 24 * 3600_000).toISOString(),
      scopes: ["device"],
    });
  });

  it.each([
    [false, 401],
    [true, 200],
  ])("refreshes a token, the old one kept: %s", async (keep, oldStatus) => {
    // Comes before any token is made, because a token's expiry is fixed at that moment: 600 s
    // becomes 600,000 ms, so 00:10:00 here.
    await service.inject({
      method: "POST",
      url: "/_control/tokens",
      payload: JSON.stringify({ keep_old_on_refresh: keep, ttl_s: 600 }),
    });
    const kid = await addDevice();
    const token = await tokenFor(kid.device_tag);
    const refreshed = await send("POST", "/v3/auth/token/refresh", undefined, token);
    const fresh = refreshed.json<{ token: string; expires: string }>();
    expect(fresh.token).not.toBe(token);
    expect(fresh.expires).toBe(new Date(now + 600_000).toISOString());
    expect((await send("POST", "/v3/device/heartbeat", undefined, token)).statusCode).toBe(
      oldStatus,
    );
    expect((await send("POST", "/v3/device/heartbeat", undefined, fresh.token)).statusCode).toBe(
      200,
    );
  });

  it("refuses an expired token and the token of a deleted device, but still tells its info", async () => {
    const kid = await addDevice();
    const token = await tokenFor(kid.device_tag);
    // One hour past the 24-hour life. The device still exists, so expiry alone explains the 401,
    // and the info route answers since it does not look at expiry.
    now += 25 * 3600_000;
    expect((await send("POST", "/v3/device/heartbeat", undefined, token)).statusCode).toBe(401);
    expect((await send("GET", "/v3/auth/token/info", undefined, token)).statusCode).toBe(200);

    // Made after the clock moved, so its token is unexpired and the deletion alone explains the
    // 401. Removing a device drops its tokens from the book, so the info route would not know this
    // one either.
    const again = await addDevice();
    const second = await tokenFor(again.device_tag);
    await send("DELETE", "/v3/device", { account_id: parent, device_tag: again.device_tag });
    expect((await send("POST", "/v3/device/heartbeat", undefined, second)).statusCode).toBe(401);
  });

  it("answers a browser's preflight for the Authorization header", async () => {
    const answer = await service.inject({
      method: "OPTIONS",
      url: "/v3/device/heartbeat",
      headers: {
        host: "127.0.0.1:8787",
        origin: "http://127.0.0.1:8787",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization",
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-headers"]).toContain("authorization");
  });
});

describe("/_control/links", () => {
  type Link = { device_tag: string; token: string; url: string; expires: string };

  // inject sends a GET when no method is given, and localhost:80 as host when the headers name
  // none, which is where that host in an expected URL comes from.
  async function links(account: string = parent, headers: Record<string, string> = {}) {
    return service.inject({ url: `/_control/links?account_id=${account}`, headers });
  }

  async function pending(account = parent): Promise<Link[]> {
    const answer = await links(account);
    expect(answer.statusCode).toBe(200);
    return answer.json<{ links: Link[] }>().links;
  }

  it("lists a link's token until a phone presents it, never a refreshed, expired or deleted one", async () => {
    const kid = await addDevice();
    const sib = await addDevice(parent, "Sib");
    const gone = await addDevice(parent, "Gone");
    await tokenFor(gone.device_tag);
    await send("DELETE", "/v3/device", { account_id: parent, device_tag: gone.device_tag });
    await tokenFor((await addDevice(other, "Theirs")).device_tag, other);
    // Kid's token is made before Sib's, and links are listed in the order of issue, so the array
    // expected below depends on it.
    const first = await tokenFor(kid.device_tag);
    const second = await tokenFor(sib.device_tag);

    expect(await pending()).toEqual([
      {
        device_tag: kid.device_tag,
        token: first,
        url: `https://localhost:80/family/link_device?token=${first}`,
        expires: new Date(now + 24 * 3600_000).toISOString(),
      },
      expect.objectContaining({ device_tag: sib.device_tag, token: second }),
    ]);

    // The child's phone checks the token; its refresh's token is its own, no link.
    await send("GET", "/v3/auth/token/info", undefined, first);
    await send("POST", "/v3/auth/token/refresh", undefined, first);
    expect((await pending()).map((link) => link.token)).toEqual([second]);
    now += 25 * 3600_000;
    expect(await pending()).toEqual([]);
  });

  it("writes the link URL for the host the page was served from, the token as a URI keeps it", async () => {
    const device = await addDevice();
    const token = await tokenFor(device.device_tag);
    const answer = await links(parent, { host: "127.0.0.1:8787" });
    // Tokens from the default maker are base64url text, whose characters encodeURI leaves as they
    // are, so the URL holds the token unchanged.
    expect(answer.json<{ links: Link[] }>().links[0]?.url).toBe(
      `https://127.0.0.1:8787/family/link_device?token=${encodeURI(token)}`,
    );
  });

  // Only the headers differ between rows. An Origin has to match the Host including the port, so
  // 5173 against 8787 gives 403. A match alone is not enough, as the row where both name
  // evil.example shows: the host name itself counts too.
  it.each<[string, Record<string, string>, number]>([
    ["a tool on the machine", {}, 200],
    [
      "the page itself",
      { host: "127.0.0.1:8787", origin: "http://127.0.0.1:8787", "sec-fetch-site": "same-origin" },
      200,
    ],
    ["the page on an IPv6 loopback", { host: "[::1]:8787", origin: "http://[::1]:8787" }, 200],
    ["another site's page", { host: "127.0.0.1:8787", origin: "https://evil.example" }, 403],
    ["another port's page", { host: "127.0.0.1:8787", origin: "http://127.0.0.1:5173" }, 403],
    ["a cross-site request without origin", { "sec-fetch-site": "cross-site" }, 403],
    [
      "a site whose name was pointed at this machine",
      { host: "evil.example:8787", origin: "http://evil.example:8787" },
      403,
    ],
    ["a host with user info", { host: "me@127.0.0.1:8787" }, 403],
  ])("answers %s with %i", async (_, headers, status) => {
    // A link has to be pending, or a refused answer would lack "token=" simply for want of
    // anything to show, and the last check would prove nothing.
    await tokenFor((await addDevice()).device_tag);
    const answer = await links(parent, headers);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expect(answer.body).not.toContain("token=");
  });

  it.each([
    ["no account", "", 400],
    ["the account twice", "account_id=a&account_id=b", 400],
    ["an unknown account", "account_id=nobody", 404],
  ])("refuses %s", async (_, query, status) => {
    // Written out here because the links helper can neither leave account_id out nor repeat it.
    const answer = await service.inject({ url: `/_control/links?${query}` });
    expect(answer.statusCode).toBe(status);
  });
});
