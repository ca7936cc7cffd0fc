/*
 * Runs requests through a service held in memory and checks how armed switches change the answers.
 * Most tests arm a switch on `service.switches`, send requests with `inject`, then compare status
 * codes, bodies and the waits recorded in `slept`. A fresh service with one seeded account stands
 * before each test, so neither armed switches nor accounts carry over. The later HTTP group arms,
 * lists and clears through the `/_control` routes instead, and the refusal table works on a bare
 * `Switches` without a service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../src/util/exception";
import type { Service } from "./server";
import { buildService } from "./server";
import { Switches } from "./switches";

/**
 * Written in the normal form of an endpoint key: upper-case method, one space, path without query.
 * `armed()` and the default error body give back that form, so the constant can be compared with
 * them directly.
 */
const getAccount = "GET /v2/account";

let service: Service;
let slept: number[];
let accountUrl: string;

beforeEach(() => {
  slept = [];
  service = buildService({
    // Records the wait and resolves at once, so a test can assert a delay of 250 ms without
    // spending it.
    sleep: (ms) => {
      slept.push(ms);
      return Promise.resolve();
    },
  });
  // The type is read back where a test proves that the real handler answered, and this account is
  // the only one a test starts with.
  accountUrl = `/v2/account?account_id=${service.state.accounts.seed({ type: "plus" }).id}`;
});

afterEach(async () => {
  await service.close();
});

/**
 * Sends the requests strictly one after another, because each takes one use of the armed switches
 * and the order of the codes is what the tests compare. The default url is read at call time, so
 * it names the account seeded for the current test.
 */
async function statuses(count: number, url = accountUrl): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i++)
    seen.push((await service.inject({ method: "GET", url })).statusCode);
  return seen;
}

describe("fail", () => {
  it.each([
    [undefined, [503, 200, 200]],
    [2, [503, 503, 200]],
    ["always", [503, 503, 503]],
  ] as const)("with times %s answers %j", async (times, expected) => {
    // An undefined `times` counts as 1. With 2, the uses left go 2, 1, 0 and the entry is deleted
    // at 0, so the third request reaches the handler; "always" is never counted down.
    service.switches.fail(getAccount, { status: 503, times });

    expect(await statuses(3)).toEqual(expected);
  });

  it("answers a JSON error naming the endpoint, or the body it was given", async () => {
    service.switches.fail(getAccount, { status: 500 });
    const first = await service.inject({ method: "GET", url: accountUrl });
    // The first fault had a single use and is spent by now, so this arms a new one rather than
    // replacing it.
    service.switches.fail(getAccount, { status: 403, body: { reason: "too many" } });
    const second = await service.inject({ method: "GET", url: accountUrl });

    expect(first.json()).toEqual({
      error: "injected",
      message: "injected status 500",
      endpoint: getAccount,
    });
    expect([second.statusCode, second.json()]).toEqual([403, { reason: "too many" }]);
  });

  it("answers in place of the handler, so nothing changes on the service", async () => {
    service.switches.fail("POST /v2/account", { status: 500 });

    const answer = await service.inject({ method: "POST", url: "/v2/account" });

    expect(answer.statusCode).toBe(500);
    // The one account left is the seeded one; the POST handler would have added a second.
    expect(service.state.accounts.all()).toHaveLength(1);
  });

  it("affects only its own endpoint and method", async () => {
    // Same path, other method: the method is part of the key, so the GET finds no fault.
    service.switches.fail("POST /v2/account", { status: 500, times: "always" });

    expect(await statuses(1)).toEqual([200]);
  });
});

describe("bad bodies", () => {
  it("notJson answers a text that JSON decoding refuses, 200 unless told otherwise", async () => {
    service.switches.notJson(getAccount);
    service.switches.notJson("POST /v2/account", { status: 502, body: "" });

    const first = await service.inject({ method: "GET", url: accountUrl });
    const second = await service.inject({ method: "POST", url: "/v2/account" });

    // The status is set apart from the text, so the default page goes out with 200 although its
    // heading speaks of 502.
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toMatch(/^text\/html/);
    expect(() => JSON.parse(first.body) as unknown).toThrow(SyntaxError);
    expect([second.statusCode, second.body]).toEqual([502, ""]);
  });

  it("wrongShape answers valid JSON without the record, once", async () => {
    service.switches.wrongShape(getAccount);

    const wrong = await service.inject({ method: "GET", url: accountUrl });
    const right = await service.inject({ method: "GET", url: accountUrl });

    expect([wrong.statusCode, wrong.json()]).toEqual([200, { unexpected: true }]);
    // The single default use went to the first request, so this answer comes from the handler and
    // carries the seeded account.
    expect(right.json()).toHaveProperty("account.type", "plus");
  });

  it("wrongShape sends the body it was given, even a JSON null", async () => {
    service.switches.wrongShape(getAccount, { body: { account: "not a map" }, times: 1 });
    // Only an undefined body selects the default. Null is a JSON value and must be kept, which a
    // `??` fallback in `wrongShape` would break.
    service.switches.wrongShape("POST /v2/account", { body: null });

    const account = await service.inject({ method: "GET", url: accountUrl });
    const created = await service.inject({ method: "POST", url: "/v2/account" });

    expect(account.json()).toEqual({ account: "not a map" });
    expect(created.body).toBe("null");
  });
});

describe("delay", () => {
  it("waits before the handler answers, for the given number of requests", async () => {
    service.switches.delay(getAccount, { ms: 250, times: 2 });

    expect(await statuses(3)).toEqual([200, 200, 200]);
    // Two entries for three requests: once the delay is used up the plan holds 0 ms, and the
    // service then does not call `sleep` at all.
    expect(slept).toEqual([250, 250]);
  });

  it("combines with a fault: the wait comes first, then the failure", async () => {
    // Delays and faults sit in separate maps, so arming the second does not replace the first. The
    // first request takes the only use of both, and the next one gets 200 with no wait.
    service.switches.delay(getAccount, { ms: 40 });
    service.switches.fail(getAccount, { status: 504 });

    expect(await statuses(2)).toEqual([504, 200]);
    expect(slept).toEqual([40]);
  });

  it("holds a request back while others go through, under real time", async () => {
    // Built without a `sleep` of its own, so the delay really takes time. The shared `afterEach`
    // does not know this service, so the test has to close it itself.
    const live = buildService();
    const id = live.state.accounts.seed({}).id;
    live.switches.delay("GET /v2/account", { ms: 60 });
    const finished: string[] = [];

    // Not awaited here: both requests must be under way together, and `finished` notes the order
    // in which they complete. The delayed one starts first yet has to end last.
    const slow = live
      .inject({ method: "GET", url: `/v2/account?account_id=${id}` })
      .then((answer) => finished.push(`slow ${answer.statusCode}`));
    const quick = live
      .inject({ method: "POST", url: "/v2/account" })
      .then((answer) => finished.push(`quick ${answer.statusCode}`));
    await Promise.all([slow, quick]);
    await live.close();

    expect(finished).toEqual(["quick 200", "slow 200"]);
  });
});

describe("arming", () => {
  it("takes endpoint keys in any method case and with a query", async () => {
    // Becomes the same key as `getAccount`: the method is upper-cased and everything from the "?"
    // on is cut off.
    service.switches.fail(`get ${accountUrl}`, { status: 500 });

    expect(await statuses(1)).toEqual([500]);
  });

  it("replaces an armed fault and clears one endpoint without touching others", async () => {
    service.switches.fail(getAccount, { status: 500, times: "always" });
    service.switches.fail(getAccount, { status: 429, times: 1 });
    service.switches.fail("POST /v2/account", { status: 500 });

    // Had the "always" fault survived the second arming, the second code would be 500 instead of
    // 200.
    expect(await statuses(2)).toEqual([429, 200]);
    service.switches.clear("POST /v2/account");
    expect(service.switches.armed()).toEqual([]);
  });

  it.each([
    [
      "an unknown endpoint",
      (s: Switches) => s.fail("GET /v2/nothing", { status: 500 }),
      ArgumentError,
    ],
    ["a status below 200", (s: Switches) => s.fail(getAccount, { status: 99 }), RangeError],
    ["a status above 599", (s: Switches) => s.fail(getAccount, { status: 600 }), RangeError],
    ["zero times", (s: Switches) => s.fail(getAccount, { status: 500, times: 0 }), RangeError],
    ["fractional times", (s: Switches) => s.delay(getAccount, { ms: 5, times: 1.5 }), RangeError],
    ["a negative delay", (s: Switches) => s.delay(getAccount, { ms: -1 }), RangeError],
    ["an endless delay", (s: Switches) => s.delay(getAccount, { ms: 3_600_000 }), RangeError],
    [
      "a notJson body that is JSON",
      (s: Switches) => s.notJson(getAccount, { body: "{}" }),
      ArgumentError,
    ],
    [
      "a wrongShape body that is no JSON",
      (s: Switches) => s.wrongShape(getAccount, { body: () => 1 }),
      TypeError,
    ],
  ])("refuses %s and arms nothing", (_case, arm, failure) => {
    // Knows a single endpoint, so any other key is refused. Every check throws before the map is
    // written, even the one on `times`, which runs while the new entry is being built; hence the
    // empty list afterwards.
    const switches = new Switches([getAccount]);

    expect(() => arm(switches)).toThrow(failure);
    expect(switches.armed()).toEqual([]);
  });
});

describe("over HTTP", () => {
  it("arms, lists and clears switches", async () => {
    const armed = await service.inject({
      method: "POST",
      url: "/_control/switches/fail",
      payload: { endpoint: getAccount, status: 500, times: 2 },
    });
    await service.inject({
      method: "POST",
      url: "/_control/switches/delay",
      payload: { endpoint: "POST /v2/account", ms: 10, times: "always" },
    });

    expect(armed.statusCode).toBe(200);
    expect(await statuses(1)).toEqual([500]);
    const listed = await service.inject({ method: "GET", url: "/_control/switches" });
    // Sorted by endpoint, so GET precedes POST although delays are collected before faults. One of
    // the two uses went to the request above, which leaves 1.
    expect(listed.json()).toEqual({
      switches: [
        {
          endpoint: getAccount,
          left: 1,
          kind: "fail",
          status: 500,
          body: expect.any(Object) as object,
        },
        { endpoint: "POST /v2/account", left: "always", kind: "delay", ms: 10 },
      ],
    });

    // The key contains a space and slashes, so it is encoded to travel as one query value.
    await service.inject({
      method: "DELETE",
      url: `/_control/switches?endpoint=${encodeURIComponent(getAccount)}`,
    });
    // One use was still left, so a 200 here shows that the switch was cleared and not merely
    // spent.
    expect(await statuses(1)).toEqual([200]);
    // Without an endpoint the DELETE clears everything, including the POST delay that would
    // otherwise stay armed.
    const cleared = await service.inject({ method: "DELETE", url: "/_control/switches" });
    expect(cleared.json()).toEqual({ switches: [] });
  });

  it.each([
    ["notJson", { endpoint: getAccount }, 200, /<html>/],
    ["wrongShape", { endpoint: getAccount, body: { accounts: [] } }, 200, /^\{"accounts":\[\]\}$/],
  ])("arms %s", async (kind, payload, status, body) => {
    await service.inject({ method: "POST", url: `/_control/switches/${kind}`, payload });

    const answer = await service.inject({ method: "GET", url: accountUrl });

    expect(answer.statusCode).toBe(status);
    expect(answer.body).toMatch(body);
  });

  it.each([
    ["an unknown kind", "explode", { endpoint: getAccount }, 404],
    ["no body", "fail", undefined, 400],
    ["a body that is not an object", "fail", [getAccount], 400],
    ["no endpoint", "fail", { status: 500 }, 400],
    ["a status as text", "fail", { endpoint: getAccount, status: "500" }, 400],
    ["no delay", "delay", { endpoint: getAccount }, 400],
  ])("refuses %s with a JSON error", async (_case, kind, payload, status) => {
    // Leaves `payload` out entirely for the case without a body.
    const answer = await service.inject({
      method: "POST",
      url: `/_control/switches/${kind}`,
      ...(payload === undefined ? {} : { payload }),
    });

    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("message");
    expect(service.switches.armed()).toEqual([]);
  });

  it("lists the routes and whether each is built", async () => {
    const answer = await service.inject({ method: "GET", url: "/_control/routes" });
    // The type argument only informs the compiler; the shape is really checked by the expectations
    // below.
    const { routes } = answer.json<{ routes: { endpoint: string; implemented: boolean }[] }>();

    expect(routes).toContainEqual({
      endpoint: getAccount,
      serves: ["AccountJson.getAccount"],
      implemented: true,
    });
    expect(routes.find((route) => route.endpoint === "GET /v3/device")).toMatchObject({
      serves: ["getDevices", "getDevicesByToken"],
      implemented: true,
    });
  });

  it("seeds accounts and resets everything", async () => {
    const seeded = await service.inject({
      method: "POST",
      url: "/_control/accounts",
      payload: {
        id: "family01",
        type: "family",
        active: true,
        active_until: "2030-01-01T00:00:00Z",
      },
    });
    const refused = await service.inject({
      method: "POST",
      url: "/_control/accounts",
      payload: { type: "gold" },
    });

    expect(seeded.statusCode).toBe(201);
    // `payment_source` was not in the payload, yet the record lists it as null.
    expect(seeded.json()).toEqual({
      account: {
        id: "family01",
        active_until: "2030-01-01T00:00:00Z",
        active: true,
        type: "family",
        payment_source: null,
      },
    });
    expect(refused.statusCode).toBe(400);

    // Armed so that the reset has both a switch and accounts to remove, the one from `beforeEach`
    // included.
    service.switches.fail(getAccount, { status: 500 });
    await service.inject({ method: "POST", url: "/_control/reset" });
    expect(service.state.accounts.all()).toEqual([]);
    expect(service.switches.armed()).toEqual([]);
  });
});
