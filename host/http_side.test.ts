/*
 * Runs the system's HTTP operations through a host whose HTTP side is installed. The first group
 * sends them over loopback to a service on a free port, through the repeating client, so status
 * codes, retries and recorded host calls are checked together. The second group swaps in a stub
 * fetch, mostly one that records each request, and calls HttpOps directly. Both rely on wireHost,
 * which has to run before an operation is called, because it makes the host and binds it as the
 * messenger.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpSideCode, installHttpSide } from "./http_side";
import { InMemoryHost } from "./in_memory_host";
import { USER_AGENT_HEADER } from "../service/user_agent";
import { buildService, type Service } from "../service/server";
import { HttpOps } from "../src/http/channel.pg";
import { HttpCodeException } from "../src/http/http_code_exception";
import { HttpType } from "../src/http/http_type";
import { readJsonObject, obj, str } from "../src/json/json_utils";
import { legacyBaseUrl, setLegacyBaseUrl } from "../src/http/legacy_base_url";
import { PlatformHttpService } from "../src/http/platform_http_service";
import { RepeatingHttpService } from "../src/http/repeating_http_service";
import { Markers } from "../src/logger/marker";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { HostException } from "../src/util/channel/host_exception";
import { di } from "../src/util/di";

const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
const marker = Markers.start;
const GET = "HttpOps.doGet";

/**
 * Replaced by each wireHost call, so the calls a test counts are its own.
 */
let host: InMemoryHost;

/**
 * The options type is taken from installHttpSide's second parameter, so the two cannot drift
 * apart. An HttpOps made elsewhere after this call reaches the same host, which the refusal table
 * below depends on.
 */
function wireHost(options?: Parameters<typeof installHttpSide>[1]): HttpOps {
  di.reset();
  host = new InMemoryHost();
  installHttpSide(host, options);
  bindMessenger(host);
  return new HttpOps();
}

describe("over loopback against the REST stand-in", () => {
  let service: Service;
  let http: RepeatingHttpService;

  // Port 0 lets the operating system pick a free port, so the base URL is known only once listen
  // has resolved.
  beforeEach(async () => {
    wireHost();
    service = buildService();
    setLegacyBaseUrl(await service.listen({ host: "127.0.0.1", port: 0 }));
    // Short real waits: the exchanges are real I/O, which fake timers would not move.
    http = new RepeatingHttpService(new PlatformHttpService(), 2, 5);
    http.attachAndSaveAct(act);
  });

  // The test that closes the service itself reaches this too, so a second close has to be
  // harmless.
  afterEach(async () => {
    await service.close();
  });

  // A function and not a constant, because the base URL is set anew before each test.
  const accountUrl = (id: string) => `${legacyBaseUrl()}/v2/account?account_id=${id}`;

  it("creates an account with a POST and fetches it with a GET", async () => {
    const created = obj(
      readJsonObject(await http.request(`${legacyBaseUrl()}/v2/account`, HttpType.post, marker)),
      "account",
    );
    const id = str(created, "id");

    const fetched = readJsonObject(await http.get(accountUrl(id), marker));
    expect(fetched).toEqual({ account: created });
    // The POST goes through doRequest and the GET through doGet; one entry for each shows that
    // neither was repeated.
    expect(host.calls().map((call) => call.name)).toEqual(["HttpOps.doRequest", GET]);
  });

  it("turns a 404 into HttpCodeException 404 without retrying", async () => {
    // The catch turns the rejection into a value to inspect. An unexpected success would give the
    // body instead and fail the instance check.
    const failure: unknown = await http
      .get(accountUrl("nosuchaccount"), marker)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpCodeException);
    expect(failure).toMatchObject({ code: 404, message: "code:404" });
    expect(host.calls(GET)).toHaveLength(1);
  });

  it("gets through after the service failed twice with 500", async () => {
    const id = service.state.accounts.create().id;
    // Only the first two matching requests fail; the third is answered normally.
    service.switches.fail("GET /v2/account", { status: 500, times: 2 });

    const fetched = obj(readJsonObject(await http.get(accountUrl(id), marker)), "account");
    expect(str(fetched, "id")).toBe(id);
    // The 2 given to RepeatingHttpService counts retries, not attempts: two failures and one
    // success make three calls.
    expect(host.calls(GET)).toHaveLength(3);
  });

  it("answers a host failure for a service that is gone, retried as an exception", async () => {
    await service.close();
    const failure: unknown = await http.get(accountUrl("abc"), marker).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostException);
    expect(failure).toMatchObject({ code: HttpSideCode.network });
    expect(host.calls(GET)).toHaveLength(3);
  });
});

describe("requests as the host sends them", () => {
  interface Sent {
    url: string;
    method: string | undefined;
    headers: Record<string, string>;
    body: unknown;
  }
  let sent: Sent[];

  // Takes a function and not a Response, because a body can be read only once and a test may send
  // several requests.
  function answering(response: () => Response | Promise<Response>): HttpOps {
    sent = [];
    return wireHost({
      fetch: async (input, init) => {
        sent.push({
          url: input instanceof Request ? input.url : input.toString(),
          method: init?.method,
          headers: Object.fromEntries(new Headers(init?.headers).entries()),
          body: init?.body,
        });
        return response();
      },
    });
  }

  it("maps the type to its method and sends a JSON payload as JSON", async () => {
    const ops = answering(() => new Response("done"));
    expect(await ops.doRequest("http://a.test/v2/lease", '{"x":1}', "delete")).toBe("done");
    expect(await ops.doGet("http://a.test/v2/lease")).toBe("done");
    // The payload alone brings the JSON content type: the DELETE carries one, while the GET has
    // neither header nor body.
    expect(sent).toEqual([
      {
        url: "http://a.test/v2/lease",
        method: "DELETE",
        headers: { "content-type": "application/json; charset=utf-8" },
        body: '{"x":1}',
      },
      { url: "http://a.test/v2/lease", method: "GET", headers: {}, body: undefined },
    ]);
  });

  it("sends the given method and headers", async () => {
    const ops = answering(() => new Response("ok"));
    const headers = new Map([
      ["User-Agent", "tavrune/6.4.2"],
      ["Content-Type", "text/plain"],
    ]);
    expect(await ops.doRequestWithHeaders("http://a.test/v3/device", "{}", "PUT", headers)).toBe(
      "ok",
    );
    // A content type that was given wins over the JSON default, even with a payload present.
    // Header names come back in lower case because Headers normalises them.
    expect(sent[0]).toMatchObject({
      method: "PUT",
      headers: { "user-agent": "tavrune/6.4.2", "content-type": "text/plain" },
      body: "{}",
    });
  });

  it("sends the user agent in the header it is told to, as the browser host must", async () => {
    sent = [];
    const ops = wireHost({
      userAgentHeader: USER_AGENT_HEADER,
      fetch: (_input, init) => {
        sent.push({
          url: "",
          method: "",
          headers: Object.fromEntries(new Headers(init?.headers)),
          body: null,
        });
        return Promise.resolve(new Response("ok"));
      },
    });
    await ops.doRequestWithHeaders(
      "http://a.test/v3/device",
      null,
      "GET",
      new Map([["user-agent", "tavrune/6.4.2"]]),
    );
    // The user agent is moved and not copied: exact equality would fail if "user-agent" were sent
    // as well. The null payload adds no content type.
    expect(sent[0]?.headers).toEqual({ [USER_AGENT_HEADER]: "tavrune/6.4.2" });
  });

  it.each([
    [503, "Service Unavailable", "Service Unavailable"],
    [418, "", "HTTP 418"],
  ])("answers status %i with the error reply code:%i", async (status, statusText, message) => {
    // The body holds a text that must stay out of the failure, so the message comes from the
    // status text, or from the number when that is empty: 418 gives "HTTP 418".
    const ops = answering(() => new Response('{"echo":"s3cret"}', { status, statusText }));
    const failure: unknown = await ops.doGet("http://a.test/x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostException);
    expect(failure).toMatchObject({ code: `code:${status}`, hostMessage: message, details: null });
  });

  // Each call is wrapped in a function so that it runs after answering has bound the host, not
  // while the table is built. The casts let values through that the types forbid.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "an unknown type",
      () => new HttpOps().doRequest("http://a.test/", null, "get" as "post"),
      "invalid-argument",
    ],
    [
      "an unknown method",
      () => new HttpOps().doRequestWithHeaders("http://a.test/", null, "PATCH" as "PUT", new Map()),
      "invalid-argument",
    ],
    [
      "a GET with a payload",
      () => new HttpOps().doRequestWithHeaders("http://a.test/", "{}", "GET", new Map()),
      "invalid-argument",
    ],
    [
      "a URL that is not http(s)",
      () => new HttpOps().doGet("file:///etc/passwd?account_id=s3cret"),
      HttpSideCode.invalidUrl,
    ],
    ["no URL at all", () => new HttpOps().doGet("not a url"), HttpSideCode.invalidUrl],
  ])("refuses %s without sending anything", async (_case, call, code) => {
    answering(() => new Response("never"));
    const failure: unknown = await call().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    // The file URL carries this text in its query, so an error message that echoed the URL would
    // fail here.
    expect(String(failure)).not.toContain("s3cret");
    expect(sent).toEqual([]);
  });

  it("answers a request that takes too long with a time-out", async () => {
    const ops = wireHost({
      timeoutMs: 20,
      fetch: (_input, init) =>
        new Promise((_resolve, reject) => {
          // The stub never answers by itself. It rejects with the signal's own reason, a
          // TimeoutError, once the 20 ms are over, and by that name the host tells a time-out from
          // a network failure.
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason as Error));
        }),
    });
    await expect(ops.doGet("http://a.test/slow")).rejects.toMatchObject({
      code: HttpSideCode.timeout,
    });
  });
});
