/*
 * Runs the REST client from `Api` down to the platform channel, with an in-memory host that
 * records each send and plays scripted replies. The setup before each test resets the container,
 * points the settings at test origins, binds the host and registers fresh dependencies; the
 * account id and the user agent stay unresolved until a test sets them. The groups then follow a
 * request through its life: templates filled in, headers and overrides applied, failures raised
 * before sending, and finally status mapping, retries and log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import { ApiEndpoint } from "./api_endpoint";
import { ApiParam } from "./api_param";
import { ApiRetryDuration } from "./api_retry_duration";
import { BaseUrl } from "./base_url";
import { Http } from "./http";
import { HttpCodeException } from "./http_code_exception";
import { HttpRequest } from "./http_request";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { AccountId } from "../account/account_id";
import { UserAgent } from "../../env/user_agent";
import { HttpOps } from "../../http/channel.pg";
import { md5Hex } from "../../logger/log";
import { captureLog } from "../../logger/log_capture";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { Act, ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { depend, di } from "../../util/di";
import { ArgumentError, Exception, StateError } from "../../util/exception";
import { configureHostSettings } from "../../util/settings";

const SEND = "HttpOps.doRequestWithHeaders";
const API = "https://api.test";
const FAMILY_API = "https://family.test";
const SUPPORT = "https://support.test";
const USER_AGENT = "tavrune/6.4.2 (android-14 og release arm64) Google Pixel 8)";
const ACCOUNT = "acct-secret-1";

let host: InMemoryHost;
let records: LogRecord[];
let api: Api;

/**
 * Registers the whole chain anew for one edition. `AccountId` and `UserAgent` get no value here,
 * so that tests can look at the unresolved state; the others call `resolveDefaults` first.
 */
function wire(flavor = Flavor.og): void {
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  records = captureLog(act);
  depend(Act, act);
  depend(HttpOps, new HttpOps());
  depend(BaseUrl, new BaseUrl());
  depend(UserAgent, new UserAgent());
  depend(ApiRetryDuration, new ApiRetryDuration());
  depend(AccountId, new AccountId());
  depend(Http, new Http());
  api = depend(Api, new Api());
}

/**
 * Sets both values that requests fall back on when the caller passes none: the account id for its
 * placeholder, the user agent for its placeholder and for the header.
 */
function resolveDefaults(accountId = ACCOUNT, userAgent = USER_AGENT): void {
  di(AccountId).now = accountId;
  di(UserAgent).now = userAgent;
}

interface Sent {
  url: string;
  payload: string | null;
  method: string;
  headers: Map<string, string>;
}

/**
 * The channel passes its arguments by position: url, payload, method, headers. The cast names them
 * in that order and checks nothing at run time.
 */
function sent(): Sent[] {
  return host.calls(SEND).map(({ args }) => {
    const [url, payload, method, headers] = args as [
      string,
      string | null,
      string,
      Map<string, string>,
    ];
    return { url, payload, method, headers };
  });
}

/**
 * Asserts the count before reading, so an unexpected retry or a request never sent fails here and
 * not in a later comparison.
 */
function onlySent(): Sent {
  const all = sent();
  expect(all).toHaveLength(1);
  return all[0]!;
}

const hosts = { apiOrigin: API, familyApiOrigin: FAMILY_API, supportOrigin: SUPPORT };

beforeEach(() => {
  // The reset comes first because `wire` registers the same tokens again for the next test.
  di.reset();
  configureHostSettings(hosts);
  host = new InMemoryHost();
  bindMessenger(host);
  // Tests that script no reply of their own get this body, which is why successful calls resolve
  // to "body".
  host.setDefault(SEND, () => Reply.value("body"));
  wire();
});

afterEach(() => {
  // The retry tests switch to fake timers; without this they would stay on for whatever runs next.
  vi.useRealTimers();
});

describe("every endpoint, built from its template", () => {
  // Values with characters that mean something in a URL or in JSON.
  const params = new Map([
    [ApiParam.deviceTag, "?"],
    [ApiParam.profileId, "#"],
    [ApiParam.statsSince, "2024-05-01T10:00:00+02:00"],
    [ApiParam.statsDownsample, "1h"],
    [ApiParam.sessionId, "s 1?x"],
  ]);
  // The space, "&", "=", "/" and "é" must all be escaped in a query: "é" is two bytes in UTF-8,
  // hence %C3%A9 at the end of `A`.
  const accountId = "a b&c=d/é";
  // Holds quotes and a backslash, which need escaping in JSON, and ends in a placeholder that must
  // survive as plain text after the value is filled in.
  const userAgent = 'tavrune/1.0 (android-14 "beta") \\ (account_id)';
  const A = "a%20b%26c%3Dd%2F%C3%A9";
  // The alias only contains a placeholder within a longer text, so it has to stay as it is in each
  // expected payload; just the values that consist of a placeholder are replaced.
  const payload =
    '{"account_id": "(account_id)", "user_agent": "(user_agent)", "alias": "my (account_id) phone"}';
  const withAccount =
    '{"account_id": "a b&c=d/é", "user_agent": "(user_agent)", "alias": "my (account_id) phone"}';
  const withBoth =
    '{"account_id": "a b&c=d/é", "user_agent": "tavrune/1.0 (android-14 \\"beta\\") \\\\ (account_id)", "alias": "my (account_id) phone"}';
  // Endpoints that declare no parameters leave the payload alone, even where it holds
  // placeholders.
  const asGiven = payload;
  const none = null;

  // Each row gives the endpoint, its method, the full URL and the payload to be sent. In the
  // `getStats` row the time 10:00:00+02:00 becomes 10%3A00%3A00%2B02%3A00; a bare "+" could be
  // read as a space.
  const rows: [ApiEndpoint, string, string, string | null][] = [
    [ApiEndpoint.getLists, "GET", `${API}/v2/list?account_id=${A}`, none],
    [ApiEndpoint.getProfiles, "GET", `${API}/v3/profile?account_id=${A}`, none],
    [ApiEndpoint.postProfile, "POST", `${API}/v3/profile`, withAccount],
    [ApiEndpoint.putProfile, "PUT", `${API}/v3/profile`, withAccount],
    [ApiEndpoint.deleteProfile, "DELETE", `${API}/v3/profile`, withAccount],
    [ApiEndpoint.getDevices, "GET", `${API}/v3/device?account_id=${A}`, none],
    [ApiEndpoint.getDevicesByToken, "GET", `${API}/v3/device?device_tag=%3F`, none],
    [ApiEndpoint.postDevice, "POST", `${API}/v3/device`, withAccount],
    [ApiEndpoint.putDevice, "PUT", `${API}/v3/device`, withAccount],
    [ApiEndpoint.deleteDevice, "DELETE", `${API}/v3/device`, withAccount],
    [ApiEndpoint.postHeartbeat, "POST", `${API}/v3/device/heartbeat`, asGiven],
    [
      ApiEndpoint.getStats,
      "GET",
      `${API}/v3/stats?account_id=${A}&device_tag=%3F&since=2024-05-01T10%3A00%3A00%2B02%3A00&downsample=1h`,
      none,
    ],
    [ApiEndpoint.getJournal, "GET", `${API}/v3/activity?account_id=${A}&device_tag=%3F`, none],
    [ApiEndpoint.postToken, "POST", `${API}/v3/auth/token`, asGiven],
    [ApiEndpoint.postTokenRefresh, "POST", `${API}/v3/auth/token/refresh`, asGiven],
    [ApiEndpoint.getTokenInfo, "GET", `${API}/v3/auth/token/info`, none],
    [ApiEndpoint.getCustomList, "GET", `${API}/v3/customlist?account_id=${A}&profile_id=%23`, none],
    [ApiEndpoint.postCustomList, "POST", `${API}/v3/customlist`, withAccount],
    [ApiEndpoint.deleteCustomList, "DELETE", `${API}/v3/customlist`, withAccount],
    [ApiEndpoint.postSupport, "POST", `${SUPPORT}/v3/support`, withBoth],
    [ApiEndpoint.getSupport, "GET", `${SUPPORT}/v3/support?session_id=s%201%3Fx`, none],
    [ApiEndpoint.putSupport, "PUT", `${SUPPORT}/v3/support`, asGiven],
  ];

  // Ties the rows to `ApiEndpoint.values`, so an endpoint added there without a row here, or in
  // another position, fails.
  it("covers the whole table, in its order", () => {
    expect(rows.map(([endpoint]) => endpoint)).toEqual(ApiEndpoint.values);
  });

  it.each(rows)("%s", async (endpoint, method, url, expectedPayload) => {
    resolveDefaults(accountId, userAgent);
    // A GET carries no body, and the host must then receive null as its payload.
    const body = endpoint.method === "GET" ? undefined : payload;

    await expect(api.request(endpoint, Markers.testing, params, body)).resolves.toBe("body");

    const request = onlySent();
    expect(request).toEqual({
      url,
      payload: expectedPayload,
      method,
      headers: new Map([["User-Agent", userAgent]]),
    });
    // Parsing proves that the filled-in values left the text valid JSON, which the escaped quotes
    // and backslash of the user agent put to the test.
    if (body !== undefined)
      expect(JSON.parse(request.payload!)).toHaveProperty("alias", "my (account_id) phone");
  });
});

describe("request building", () => {
  beforeEach(() => resolveDefaults("abc"));

  it("sends getDevices to the base URL with the account id and the user agent header", async () => {
    await api.get(ApiEndpoint.getDevices, Markers.testing);

    expect(onlySent()).toEqual({
      url: `${API}/v3/device?account_id=abc`,
      payload: null,
      method: "GET",
      headers: new Map([["User-Agent", USER_AGENT]]),
    });
  });

  // The line break and the indentation inside the payload must survive, so the text may not be
  // parsed and written out again. `replace` with a string pattern changes the first match only,
  // and there is just one.
  it("leaves ordinary payloads byte for byte as a plain replacement would", async () => {
    const payload = '{"account_id":"(account_id)",\n  "device_tag":"t1","mode":"off"}';

    await api.request(ApiEndpoint.putDevice, Markers.testing, undefined, payload);

    expect(onlySent().payload).toBe(payload.replace("(account_id)", "abc"));
  });

  // Replacing one parameter after another would turn the account id "(device_tag)" into "t" in the
  // second step. The expected URL keeps it, so the placeholders have to be filled in a single
  // pass. The second request checks the same for JSON payloads.
  it("does not read a filled-in value as another placeholder", async () => {
    await api.get(
      ApiEndpoint.getJournal,
      Markers.testing,
      new Map([
        [ApiParam.accountId, "(device_tag)"],
        [ApiParam.deviceTag, "t"],
      ]),
    );
    await api.request(
      ApiEndpoint.postSupport,
      Markers.testing,
      new Map([[ApiParam.accountId, "(user_agent)"]]),
      '{"account_id":"(account_id)","user_agent":"(user_agent)"}',
    );

    const [journal, support] = sent();
    expect(journal?.url).toBe(`${API}/v3/activity?account_id=(device_tag)&device_tag=t`);
    expect(support?.payload).toBe(
      `{"account_id":"(user_agent)","user_agent":${JSON.stringify(USER_AGENT)}}`,
    );
  });

  // The parameter `userAgent` affects only the payload, while the header comes from the caller's
  // map. "user-agent" in lower case replaces the default "User-Agent" instead of joining it, so
  // header names are matched without regard to case.
  it("lets caller parameters replace the defaults and caller headers join or replace them", async () => {
    await api.request(
      ApiEndpoint.postSupport,
      Markers.testing,
      new Map([
        [ApiParam.accountId, "other"],
        [ApiParam.userAgent, "custom agent"],
      ]),
      '{"account_id":"(account_id)","user_agent":"(user_agent)"}',
      new Map([
        ["Authorization", "Bearer t0k"],
        ["user-agent", "header agent"],
      ]),
    );

    const request = onlySent();
    expect(request.payload).toBe('{"account_id":"other","user_agent":"custom agent"}');
    expect(request.headers).toEqual(
      new Map([
        ["Authorization", "Bearer t0k"],
        ["user-agent", "header agent"],
      ]),
    );
  });

  it("uses the family API host in the family edition", async () => {
    // The shared setup has already wired the og edition, so everything is registered again for the
    // family one. The host is the same object and keeps its default reply.
    di.reset();
    configureHostSettings(hosts);
    bindMessenger(host);
    wire(Flavor.family);
    resolveDefaults("abc");

    await api.get(ApiEndpoint.getTokenInfo, Markers.testing);
    await api.get(ApiEndpoint.getSupport, Markers.testing, new Map([[ApiParam.sessionId, "s1"]]));

    expect(di(BaseUrl).now).toBe(`${FAMILY_API}/`);
    // Only the path relative to the base URL moves to the family host; the support path is
    // absolute and ignores the edition.
    expect(sent().map((it) => it.url)).toEqual([
      `${FAMILY_API}/v3/auth/token/info`,
      `${SUPPORT}/v3/support?session_id=s1`,
    ]);
  });

  it("logs the call with the URL's query and the payload only as digests", async () => {
    await api.request(
      ApiEndpoint.getDevices,
      Markers.testing,
      new Map([[ApiParam.accountId, ACCOUNT]]),
    );

    const text = records.map((it) => it.message).join("\n");
    expect(text).toContain("Api call: ApiEndpoint.getDevices");
    // The URL stays readable up to the "?", and the query "account_id=acct-secret-1" shows up only
    // as its MD5 digest, so equal queries can still be matched across log lines.
    expect(text).toContain(`url = ${API}/v3/device? 🔑 ${md5Hex(`account_id=${ACCOUNT}`)}`);
    expect(text).not.toContain(ACCOUNT);
  });

  it("keeps the URL of an unprepared request unreadable", () => {
    // Built directly and never passed through `Http`, so no URL has been worked out; reading it
    // must throw rather than yield a template with open placeholders.
    const request = new HttpRequest(ApiEndpoint.getDevices);

    expect(() => request.url).toThrow(StateError);
    expect(request.retries).toBe(2);
  });
});

describe("failures before anything is sent", () => {
  // Each row leaves out one required parameter that has no default. The account id is resolved, so
  // the error names the parameter under test and not that one.
  it.each<[ApiEndpoint, string, Map<ApiParam, string>]>([
    [
      ApiEndpoint.getStats,
      "ApiParam.statsSince",
      new Map([
        [ApiParam.deviceTag, "t"],
        [ApiParam.statsDownsample, "1h"],
      ]),
    ],
    [
      ApiEndpoint.getStats,
      "ApiParam.deviceTag",
      new Map([
        [ApiParam.statsSince, "s"],
        [ApiParam.statsDownsample, "1h"],
      ]),
    ],
    [ApiEndpoint.getCustomList, "ApiParam.profileId", new Map()],
    [ApiEndpoint.getSupport, "ApiParam.sessionId", new Map()],
  ])("%s fails without a value for %s", async (endpoint, missing, params) => {
    resolveDefaults();

    // Turns the rejection into a value for several checks. Should the call succeed, the value is
    // the string "body" and the first check fails.
    const failure = await api.get(endpoint, Markers.testing, params).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Exception);
    expect(failure).toHaveProperty("message", `missing param: ${missing}`);
    expect(sent()).toEqual([]);
  });

  // Each row resolves the other value only. `getTokenInfo` declares no parameters and still fails
  // without a user agent, because the header needs it. The messages lack the "Api ... failed"
  // prefix that failures of a send carry.
  it.each([
    [
      "user agent",
      ApiEndpoint.getTokenInfo,
      () => (di(AccountId).now = ACCOUNT),
      "Value UserAgent is not resolved yet.",
    ],
    [
      "account id",
      ApiEndpoint.getDevices,
      () => (di(UserAgent).now = USER_AGENT),
      "Value AccountId is not resolved yet.",
    ],
  ])("fails unwrapped while the %s is unknown", async (_what, endpoint, setOther, message) => {
    setOther();

    await expect(api.get(endpoint, Markers.testing)).rejects.toThrow(new Exception(message));
    expect(sent()).toEqual([]);
  });

  // The account id is looked up only for endpoints that declare it, so calls like this one work
  // before an account exists.
  it("sends a request that names no account while the account id is unknown", async () => {
    di(UserAgent).now = USER_AGENT;

    await expect(api.get(ApiEndpoint.getTokenInfo, Markers.testing)).resolves.toBe("body");
    expect(sent()).toHaveLength(1);
  });

  it("refuses a value that cannot be written into a URL", async () => {
    resolveDefaults();

    await expect(
      api.get(
        ApiEndpoint.getDevicesByToken,
        Markers.testing,
        new Map([[ApiParam.deviceTag, "\uD800"]]),
      ),
    ).rejects.toThrow(ArgumentError);
    expect(sent()).toEqual([]);
  });
});

describe("answers and retries", () => {
  beforeEach(() => {
    // The pause before a retry is 3 s, which these tests pass by advancing the clock instead of
    // waiting.
    vi.useFakeTimers();
    resolveDefaults();
  });

  /** Starts a getDevices call and keeps its outcome, so no rejection goes unhandled. */
  function startCall(): Promise<{ body?: string; failure?: unknown }> {
    return api.get(ApiEndpoint.getDevices, Markers.testing).then(
      (body) => ({ body }),
      (failure: unknown) => ({ failure }),
    );
  }

  it("answers 404 after one send with the wrapped status failure", async () => {
    host.reply(SEND, Reply.error("code:404", "Not found"));

    // The clock is not advanced here: if a 404 were retried, the pause would never end and the
    // test would time out.
    const { failure } = await startCall();

    expect(failure).toBeInstanceOf(HttpCodeException);
    expect(failure).toMatchObject({
      code: 404,
      message: "Api ApiEndpoint.getDevices failed: code:404",
    });
    expect(sent()).toHaveLength(1);
  });

  it("sends a 502 twice, 3 s apart, then fails with the wrapped status", async () => {
    host.reply(SEND, Reply.error("code:502", "Bad gateway"));

    const outcome = startCall();
    // One millisecond short of the pause there must still be a single send; the next millisecond
    // triggers the second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const { failure } = await outcome;

    expect(sent()).toHaveLength(2);
    expect(failure).toBeInstanceOf(HttpCodeException);
    expect(failure).toMatchObject({
      code: 502,
      message: "Api ApiEndpoint.getDevices failed: code:502",
    });
  });

  it("answers the body of the retry after one server failure", async () => {
    // The first send gets the 503 and the one after it the list, so the caller sees only the
    // success.
    host.reply(SEND, Reply.error("code:503"), { times: 1 }).andThen(Reply.value("[]"));

    const outcome = startCall();
    await vi.advanceTimersByTimeAsync(3000);

    expect(await outcome).toEqual({ body: "[]" });
    expect(sent()).toHaveLength(2);
  });

  it("reads the status from the message when the code has none", async () => {
    // The error code holds no "code:" part, so the 403 comes from the message, while the wrapped
    // text still quotes the error code "failure".
    host.reply(SEND, Reply.error("failure", "java.lang.Exception: code:403"));

    const { failure } = await startCall();

    expect(failure).toMatchObject({
      code: 403,
      message: "Api ApiEndpoint.getDevices failed: failure",
    });
    expect(sent()).toHaveLength(1);
  });

  // None of these yields a status, yet they are retried like a server failure and end as a plain
  // `Exception`. The empty kind in the last row leaves only the common prefix to be compared.
  it.each([
    ["no reply at all", Reply.none(), "HostException", "channel-error"],
    ["a null body", Reply.value(null), "HostException", "null-error"],
    ["a body that is not text", Reply.value(42), "TypeError", "Expected a String"],
    ["a status that is not a number", Reply.error("code:abc"), "", "abc"],
  ])("tries %s twice, then fails as the endpoint's failure", async (_what, reply, kind, detail) => {
    host.reply(SEND, reply);

    const outcome = startCall();
    await vi.advanceTimersByTimeAsync(3000);
    const { failure } = await outcome;

    expect(sent()).toHaveLength(2);
    expect(failure).toBeInstanceOf(Exception);
    expect(failure).not.toBeInstanceOf(HttpCodeException);
    const message = (failure as Exception).message;
    expect(message.startsWith(`Api ApiEndpoint.getDevices failed: ${kind}`)).toBe(true);
    expect(message).toContain(detail);
  });

  it("writes one error line per failed send, the account id only in the digest", async () => {
    host.reply(SEND, Reply.error("code:500"));

    const outcome = startCall();
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;

    const line = `⛔ Http: ${API}/v3/device? 🔑 ${md5Hex(`account_id=${ACCOUNT}`)}; Failed`;
    const text = records.map((it) => it.message).join("\n");
    // Splitting at a text that occurs twice gives three pieces: one line for the first send and
    // one for the retry.
    expect(text.split(line)).toHaveLength(3);
    expect(text).not.toContain(ACCOUNT);
  });
});
