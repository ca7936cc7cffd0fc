/*
 * Tests the assembled service: accounts, routing and body parsing, the origins and hosts it
 * serves, reset, and one round trip over a real socket. The shared service is rebuilt before each
 * test with a fixed clock and closed after it. Tests that need other routes or another listen host
 * build a service of their own, which they have to close themselves. Refusals are checked against
 * service.state and service.switches too, because a 403 must also mean that nothing was changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serviceRoutes, type ServiceRoute } from "./routes";
import type { Service } from "./server";
import { buildService } from "./server";
import { isServedHost } from "./cors";
import { USER_AGENT_HEADER } from "./user_agent";

/**
 * The end date of 1 April 2026 used below lies after this moment, so the result does not depend on
 * the day the tests run.
 */
const fixedNow = Date.parse("2026-03-01T12:00:00.000Z");

let service: Service;

beforeEach(() => {
  service = buildService({ now: () => fixedNow });
});

afterEach(async () => {
  await service.close();
});

/**
 * Goes through the endpoint, not the state, so the result is the record as a client reads it. The
 * check inside stops a test right here when creation itself fails.
 */
async function createAccount(): Promise<Record<string, unknown>> {
  const answer = await service.inject({ method: "POST", url: "/v2/account" });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ account: Record<string, unknown> }>().account;
}

describe("/v2/account", () => {
  it("creates a libre account with the five record keys in order and answers it by id", async () => {
    const created = await createAccount();

    // An array comparison, so the order of the keys counts; the object check after it ignores
    // order.
    expect(Object.keys(created)).toEqual([
      "id",
      "active_until",
      "active",
      "type",
      "payment_source",
    ]);
    expect(created).toMatchObject({
      active_until: null,
      active: false,
      type: "libre",
      payment_source: null,
    });
    expect(created.id).toMatch(/^[a-z0-9]{12}$/);

    const fetched = await service.inject({
      method: "GET",
      url: `/v2/account?account_id=${String(created.id)}`,
    });
    expect(fetched.statusCode).toBe(200);
    expect(fetched.headers["content-type"]).toMatch(/^application\/json/);
    expect(fetched.json()).toEqual({ account: created });
  });

  it("gives every new account its own id", async () => {
    const ids = new Set<unknown>();
    // The set drops repeats, so a size of 20 means that no id was given out twice.
    for (let i = 0; i < 20; i++) ids.add((await createAccount()).id);
    expect(ids.size).toBe(20);
  });

  it.each([
    ["an unknown id", "?account_id=nosuchaccount", 404, "account_not_found"],
    ["no id", "", 400, "missing_param"],
    ["an empty id", "?account_id=", 400, "missing_param"],
    ["the id twice", "?account_id=a&account_id=b", 400, "missing_param"],
  ])("answers %s with %i and a JSON error", async (_case, query, status, error) => {
    // With one account present, the 404 is about the id asked for and not about an empty store.
    await createAccount();
    const answer = await service.inject({ method: "GET", url: `/v2/account${query}` });

    expect(answer.statusCode).toBe(status);
    // The endpoint names method and path without the query, so the id asked for is not repeated.
    // An id given twice is answered like a missing one: neither of the two is picked.
    expect(answer.json()).toEqual({
      error,
      message: expect.any(String) as string,
      endpoint: "GET /v2/account",
    });
  });

  it.each([
    ["plus", true],
    ["cloud", true],
    ["family", true],
    ["plus", false],
    ["libre", true],
  ] as const)("answers a seeded %s account with active %s", async (type, active) => {
    // Seeded in the state because POST makes a libre account. The rows pair plus with false and
    // libre with true, so neither field can be worked out from the other.
    const seeded = service.state.accounts.seed({ type, active, paymentSource: "google" });

    const answer = await service.inject({
      method: "GET",
      url: `/v2/account?account_id=${seeded.id}`,
    });

    expect(answer.json()).toEqual({
      account: { ...seeded, type, active, payment_source: "google" },
    });
  });

  it("answers the changed record after the account changes on the service's side", async () => {
    const created = await createAccount();
    // Only the type and the end date are given, yet active is expected to turn true, as the date
    // lies after fixedNow.
    service.state.accounts.update(String(created.id), {
      type: "cloud",
      activeUntil: "2026-04-01T00:00:00Z",
    });

    const answer = await service.inject({
      method: "GET",
      url: `/v2/account?account_id=${String(created.id)}`,
    });

    expect(answer.json()).toEqual({
      account: { ...created, type: "cloud", active_until: "2026-04-01T00:00:00Z", active: true },
    });
  });
});

describe("routing", () => {
  // The status 202 shows that the handler's own status reaches the caller. An undefined body would
  // drop out of the JSON, so it is echoed as null.
  const echo: ServiceRoute = {
    method: "POST",
    path: "/v9/echo",
    serves: ["postEcho"],
    handler: (call) => ({ status: 202, body: { got: call.body ?? null } }),
  };
  // The thrown text is a marker: it must not turn up in the answer.
  const broken: ServiceRoute = {
    method: "GET",
    path: "/v9/broken",
    serves: ["getBroken"],
    handler: () => {
      throw new Error("secret detail");
    },
  };
  // No handler, and two names in serves, so the message has to join them.
  const missing: ServiceRoute = {
    method: "GET",
    path: "/v9/later",
    serves: ["getLater", "getLaterToo"],
  };
  const agent: ServiceRoute = {
    method: "GET",
    path: "/v9/agent",
    serves: ["getAgent"],
    handler: (call) => ({ body: { agent: call.userAgent ?? null } }),
  };

  // afterEach closes only the shared service, so each caller must close the one it gets here.
  function testService(): Service {
    return buildService({ routes: [echo, broken, missing, agent] });
  }

  it.each([
    [{ "user-agent": "tavrune/6.4.2" }, "tavrune/6.4.2"],
    [{ "user-agent": "Mozilla/5.0", [USER_AGENT_HEADER]: "tavrune/6.4.2" }, "tavrune/6.4.2"],
  ])("takes the app's user agent from either header: %j", async (headers, expected) => {
    const local = testService();
    // In the second row both headers are present, and USER_AGENT_HEADER wins over the browser's
    // own value.
    const answer = await local.inject({ method: "GET", url: "/v9/agent", headers });
    await local.close();
    expect(answer.json()).toEqual({ agent: expected });
  });

  it("answers 501 naming the endpoint and its calls for a route without a handler", async () => {
    const local = testService();
    const answer = await local.inject({ method: "GET", url: "/v9/later?account_id=x" });
    // Closed before the checks, so a failing one leaves no service open; the injected answer is
    // already complete.
    await local.close();

    expect(answer.statusCode).toBe(501);
    expect(answer.json()).toEqual({
      error: "not_implemented",
      message: "GET /v9/later (getLater, getLaterToo) is not implemented yet",
      endpoint: "GET /v9/later",
    });
  });

  it("answers 501 on the real table's endpoints that are not built yet", async () => {
    // Picked by the missing handler, so the test follows the table by itself: a route that gets a
    // handler drops out here.
    for (const route of serviceRoutes.filter((it) => it.handler === undefined)) {
      const answer = await service.inject({ method: route.method, url: route.path });

      expect(answer.statusCode).toBe(501);
      expect(answer.json()).toMatchObject({
        error: "not_implemented",
        endpoint: `${route.method} ${route.path}`,
      });
    }
  });

  it.each([
    ["JSON", "application/json", '{"a":1}', { a: 1 }],
    ["a browser's plain-text JSON", "text/plain;charset=UTF-8", "[1,2]", [1, 2]],
    ["an empty JSON body", "application/json", "", null],
    ["no body at all", undefined, undefined, null],
  ])("reads %s as the request body", async (_case, contentType, payload, got) => {
    const local = testService();
    // Headers and payload are left out instead of passed as undefined, so the last row really
    // sends neither.
    const answer = await local.inject({
      method: "POST",
      url: "/v9/echo",
      ...(contentType === undefined ? {} : { headers: { "content-type": contentType } }),
      ...(payload === undefined ? {} : { payload }),
    });
    await local.close();

    expect(answer.statusCode).toBe(202);
    // Plain text is parsed as JSON as well: "[1,2]" comes back as an array, not as a string. An
    // empty JSON body counts as no body and is no parse error.
    expect(answer.json()).toEqual({ got });
  });

  it("refuses a body that is not JSON with 400", async () => {
    const local = testService();
    const answer = await local.inject({
      method: "POST",
      url: "/v9/echo",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    await local.close();

    expect(answer.statusCode).toBe(400);
    // The echo handler would have answered 202, so this error shows that parsing fails before the
    // handler runs.
    expect(answer.json()).toMatchObject({ error: "bad_json" });
  });

  it("answers a failing handler with 500 and keeps its detail to itself", async () => {
    const local = testService();
    const answer = await local.inject({ method: "GET", url: "/v9/broken" });
    await local.close();

    expect(answer.statusCode).toBe(500);
    // toEqual allows no further field, so the thrown text cannot slip in under another key.
    expect(answer.json()).toEqual({ error: "internal", message: "internal error" });
  });

  it("answers an unknown path with a JSON 404 that does not repeat the query", async () => {
    const answer = await service.inject({ method: "GET", url: "/v1/nothing?account_id=secret" });

    expect(answer.statusCode).toBe(404);
    // The query could hold an account id, so the message stops at the path.
    expect(answer.json()).toEqual({ error: "no_route", message: "no route for GET /v1/nothing" });
  });
});

describe("origins", () => {
  // The page that the browser host serves, as a browser addresses it.
  const host = "127.0.0.1:8787";
  // An origin is made of scheme, host and port; it counts as the page's own when it fits the Host
  // header sent along.
  const own = `http://${host}`;
  // The second and third rows differ from own in just the port and just the scheme, so comparing
  // host names alone would let them in. A sandboxed page sends the text "null" as its origin.
  const foreign = [
    ["another site", "https://pages.example"],
    ["another port", "http://127.0.0.1:5173"],
    ["another scheme", "https://127.0.0.1:8787"],
    ["a sandboxed page", "null"],
  ] as const;

  it.each([
    ["a success", "POST", "/v2/account", 200],
    ["an error", "GET", "/v2/account?account_id=unknown", 404],
    ["an unknown path", "GET", "/nowhere", 404],
    ["a control route", "GET", "/_control/switches", 200],
  ] as const)("lets the page's own origin read %s", async (_case, method, url, status) => {
    const answer = await service.inject({ method, url, headers: { host, origin: own } });

    expect(answer.statusCode).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBe(own);
    // The answer depends on the Origin header, and Vary tells caches not to reuse it for another
    // origin.
    expect(answer.headers.vary).toContain("Origin");
  });

  it("answers the own origin's preflight with the methods and the headers asked for", async () => {
    const answer = await service.inject({
      method: "OPTIONS",
      url: "/v3/device",
      headers: {
        host,
        origin: own,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization, content-type",
      },
    });

    expect(answer.statusCode).toBe(204);
    // The allowed headers repeat what was asked for, while the methods are the full list although
    // only PUT was asked for.
    expect(answer.headers).toMatchObject({
      "access-control-allow-origin": own,
      "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
      "access-control-allow-headers": "authorization, content-type",
    });
    expect(answer.body).toBe("");
  });

  it.each(foreign)("refuses the preflight of %s", async (_case, origin) => {
    const answer = await service.inject({
      method: "OPTIONS",
      url: "/v3/device",
      headers: { host, origin, "access-control-request-method": "PUT" },
    });

    expect(answer.statusCode).toBe(403);
    // Without these headers a browser does not go on to send the PUT itself.
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-methods"]).toBeUndefined();
  });

  it.each(foreign)(
    "refuses %s before a route runs, so it neither reads nor changes anything",
    async (_case, origin) => {
      // Sent without an Origin header, as a caller that is no page would, so it is served and
      // leaves one account to watch.
      const created = await createAccount();
      // Plain-text POSTs: a browser sends them without a preflight.
      const sent = (url: string, body: unknown) =>
        service.inject({
          method: "POST",
          url,
          headers: { host, origin, "content-type": "text/plain" },
          body: JSON.stringify(body),
        });

      // The elements are awaited one after the other, so the requests arrive in this order. The
      // last one names no method and goes out as a GET.
      const answers = [
        await sent("/_control/reset", {}),
        await sent("/_control/switches/fail", { endpoint: "POST /v2/account", status: 500 }),
        await sent("/v2/account", {}),
        await service.inject({
          url: `/v2/account?account_id=${String(created.id)}`,
          headers: { host, origin },
        }),
      ];

      for (const answer of answers) {
        expect(answer.statusCode).toBe(403);
        // The exact body shows that the refusal comes from the origin check and not from a
        // handler, whose errors name their endpoint.
        expect(answer.json()).toEqual({
          error: "origin_not_allowed",
          message: "requests from another origin are refused",
        });
        expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
      }
      // The one account is the one made above: a reset let through would have removed it, a POST
      // let through would have added another.
      expect(service.state.accounts.all()).toHaveLength(1);
      expect(service.switches.armed()).toEqual([]);
    },
  );
});

describe("hosts", () => {
  it.each([
    ["an address", "127.0.0.1:8787", true],
    ["an IPv6 loopback", "[::1]:8787", true],
    ["a loopback name", "localhost:8787", true],
    ["a name under localhost", "parent.localhost:8787", true],
    ["the name it listens on", "Stand-In.Lan:8787", true],
    ["a site's name pointed here", "pages.example:8787", false],
    ["a name that ends like ours", "evil-stand-in.lan", false],
    ["no name at all", ":8787", false],
  ] as const)("with %s as its Host, a request is served: %s", (_case, host, served) => {
    expect(isServedHost(host, "stand-in.lan")).toBe(served);
  });

  it("refuses a page whose name was pointed at it, even its same-origin reads, and changes nothing", async () => {
    const created = await createAccount();
    const host = "pages.example:8787";
    // Host and origin agree here, so the origin check alone would take the page for the service's
    // own. A browser sends just this when a site's DNS name points at the service's address, so
    // the name itself has to be refused.
    const origin = `http://${host}`;
    const answers = [
      await service.inject({
        url: `/v2/account?account_id=${String(created.id)}`,
        headers: { host },
      }),
      await service.inject({ method: "POST", url: "/_control/reset", headers: { host, origin } }),
      await service.inject({
        method: "POST",
        url: "/v2/account",
        headers: { host, origin, "content-type": "text/plain" },
        body: "{}",
      }),
    ];

    for (const answer of answers) {
      expect(answer.statusCode).toBe(403);
      // The error is the host's and not the origin's, also for the first request, which carries no
      // Origin at all.
      expect(answer.json()).toEqual({
        error: "host_not_allowed",
        message: "requests addressed at another host are refused",
      });
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // Neither the reset nor the second creation took effect.
    expect(service.state.accounts.all()).toHaveLength(1);
  });

  it("serves the name it was told to listen on", async () => {
    // listenHost is what admits this name; main.ts passes the configured host the same way.
    const named = buildService({ listenHost: "stand-in.lan" });
    try {
      const host = "stand-in.lan:8787";
      const answer = await named.inject({
        method: "POST",
        url: "/v2/account",
        headers: { host, origin: `http://${host}` },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["access-control-allow-origin"]).toBe(`http://${host}`);
    } finally {
      // In finally, so the service is closed even when a check above throws.
      await named.close();
    }
  });
});

it("reset forgets the accounts and clears the switches", async () => {
  const created = await createAccount();
  // Set after the account was made, and for "always", so it does not wear off by itself: the 200
  // at the end can only come from the reset clearing it.
  service.switches.fail("POST /v2/account", { status: 500, times: "always" });

  service.reset();

  expect(service.state.accounts.all()).toEqual([]);
  expect(service.switches.armed()).toEqual([]);
  const answer = await service.inject({
    method: "GET",
    url: `/v2/account?account_id=${String(created.id)}`,
  });
  expect(answer.statusCode).toBe(404);
  expect((await service.inject({ method: "POST", url: "/v2/account" })).statusCode).toBe(200);
});

it("serves over loopback on a port of its own", async () => {
  const live = buildService();
  try {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real one is
    // known only from the address that listen() returns.
    const address = await live.listen({ host: "127.0.0.1", port: 0 });

    // A real HTTP request through the network stack, unlike inject in the tests above.
    const created = await fetch(`${address}/v2/account`, { method: "POST" });
    const { account } = (await created.json()) as { account: { id: string } };
    const fetched = await fetch(`${address}/v2/account?account_id=${account.id}`);

    expect(created.status).toBe(200);
    // A caller that is no page sends no origin and gets no CORS header.
    expect(fetched.headers.get("access-control-allow-origin")).toBeNull();
    expect(await fetched.json()).toEqual({ account });
  } finally {
    await live.close();
  }
});
