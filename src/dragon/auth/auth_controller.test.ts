/*
 * Runs the real token controller and scheduler on a fake clock against a scripted REST client, and
 * checks which calls go out, which token is kept and which callbacks run. The setup before each
 * test rebuilds the shared variables, so tests script answers by filling the fake's queues, then
 * move the clock to let jobs and unawaited work run. `api.calls` shows the order of requests with
 * the token each one carried, and `told` the callbacks in order. The cases turn on one
 * distinction: an expired answer or a 401 ends the link, other failures keep the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { wireFamilyPersistence } from "../../../test/harness";
import { fakeOf } from "../../../test/support";
import { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store_api";
import type { ValueListener } from "../../util/emitter_value";
import { JsonAuthEndpoint } from "./json_auth";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { foreground } from "../../scheduler/condition";
import { Scheduler, SchedulerBase } from "../../scheduler/scheduler";
import { di } from "../../util/di";
import { Exception, describeFailure } from "../../util/exception";
import { JsonError } from "../json_error";
import { AccountId } from "../account/account_id";
import { HttpCodeException } from "../api/http_code_exception";
import { CurrentToken } from "../device/device_values";
import { AuthApi } from "./auth_api";
import { DefaultAuthController } from "./auth_controller";

const m = Markers.testing;
const second = 1000;
const start = Date.parse("2030-01-01T00:00:00Z");

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The token is null unless given, as in an answer that only describes a token; an operation that
 * has to deliver one must then fail.
 */
const info = (expires: string, token: string | null = null) =>
  new JsonAuthEndpoint({ token, deviceTag: "kid-tag", expires, scopes: ["device"] });

/**
 * An `Error` in a queue stands for a rejected call; `answer` tells the two apart.
 */
type Answer<T> = T | Error;

/** Scripted answers per operation; each call logs its name and the token it carried. */
class FakeAuthApi implements AuthApi {
  readonly calls: string[] = [];
  infoAnswers: Answer<JsonAuthEndpoint>[] = [];
  refreshAnswers: Answer<JsonAuthEndpoint>[] = [];
  heartbeatAnswers: Answer<void>[] = [];

  auth(accountId: string, deviceTag: string): Promise<JsonAuthEndpoint> {
    this.calls.push(`auth ${accountId} ${deviceTag}`);
    return Promise.resolve(info(iso(start + 3600 * second), "fresh"));
  }
  refresh(token: string): Promise<JsonAuthEndpoint> {
    this.calls.push(`refresh ${token}`);
    return answer(this.refreshAnswers.shift() ?? info(iso(start), "refreshed"));
  }
  getInfo(token: string): Promise<JsonAuthEndpoint> {
    this.calls.push(`info ${token}`);
    // With an empty queue a check succeeds and the expiry is an hour from the present fake time,
    // so it stays valid however far a test has moved the clock.
    return answer(this.infoAnswers.shift() ?? info(iso(Date.now() + 3600 * second)));
  }
  sendHeartbeat(token: string): Promise<void> {
    this.calls.push(`heartbeat ${token}`);
    // An empty queue gives undefined, which `answer` resolves: by default a heartbeat succeeds.
    return answer(this.heartbeatAnswers.shift());
  }
}

function answer<T>(value: Answer<T> | undefined): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
}

let api: FakeAuthApi;
let token: CurrentToken;
let scheduler: Scheduler;
let controller: DefaultAuthController;
let records: LogRecord[];
let host: InMemoryHost;
let told: string[];
/** The route listeners the controller added to the stage. */
let routeListeners: ValueListener<StageRouteState>[];

beforeEach(async () => {
  // The clock is faked before the scheduler and the controller exist, so their timers and
  // `Date.now()` move together from `start`.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  ({ records, host } = wireFamilyPersistence());
  routeListeners = [];
  di.register(
    StageStore,
    fakeOf<StageStore>("StageStore", {
      // Keeps the listener so that a test can play the stage and call it; the returned unsubscribe
      // function does nothing.
      addOnValue: (_event, listener) => {
        routeListeners.push(listener);
        return () => undefined;
      },
    }),
  );

  api = new FakeAuthApi();
  di.register(AuthApi, api);
  const accountId = new AccountId();
  accountId.now = "acc1";
  di.register(AccountId, accountId);
  token = new CurrentToken();
  di.register(CurrentToken, token);
  scheduler = new SchedulerBase();
  di.register(Scheduler, scheduler);
  // Both of the controller's jobs carry the condition `inForeground`, so the scheduler has to know
  // of the foreground before a test expects one to run.
  await scheduler.eventTriggered(m, foreground);
  controller = new DefaultAuthController();
  told = [];
  // The callbacks read `told` at each call, so a test may replace the array to drop earlier
  // entries.
  controller.onTokenRefreshed = () => void told.push("refreshed");
  controller.onTokenExpired = () => void told.push("expired");
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, which the chains of awaits in
 * the jobs need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const beats = () => api.calls.filter((call) => call.startsWith("heartbeat"));

describe("the token check", () => {
  // The expiry lies 1000 s after the start, so the refresh is due at 700 s: at 699 s only the
  // check has gone out, and at 701 s the refresh has too.
  it("keeps a valid token and refreshes it 300 s before it expires", async () => {
    api.infoAnswers = [info(iso(start + 1000 * second))];
    await expect(controller.useToken("tok-1", m)).resolves.toBe("kid-tag");
    expect(told).toEqual(["refreshed"]);
    expect(token.now).toBe("tok-1");

    await advance(699 * second);
    expect(api.calls).toEqual(["info tok-1"]);
    await advance(2 * second);
    expect(api.calls).toEqual(["info tok-1", "refresh tok-1"]);
    expect(token.now).toBe("refreshed");
    expect(told).toEqual(["refreshed", "refreshed"]);
    // The refresh answers false: nothing more until the next check schedules it.
    await advance(3600 * second);
    expect(api.calls).toHaveLength(2);
  });

  // 200 s minus the 300 s margin puts the due time 100 s in the past, which the scheduler must
  // treat as due now.
  it("refreshes at once when the expiry is less than 300 s ahead", async () => {
    api.infoAnswers = [info(iso(start + 200 * second))];
    await controller.useToken("tok-1", m);
    await advance(10);
    expect(api.calls).toEqual(["info tok-1", "refresh tok-1"]);
  });

  // The boolean says whether the reply counts as expiry. Only the first three rows do; the others
  // say nothing about the token itself, so it must survive them.
  it.each<[string, Answer<JsonAuthEndpoint>, boolean]>([
    ["an expiry that does not parse", info("soon"), true],
    ["an expiry that has passed", info(iso(start - second)), true],
    ["a rejection (401)", new HttpCodeException(401, "Api getTokenInfo failed: 401"), true],
    ["a server failure (500)", new HttpCodeException(500, "Api getTokenInfo failed: 500"), false],
    ["no connection", new Exception("Api getTokenInfo failed: offline"), false],
    ["an unreadable answer", new JsonError({}, new TypeError("bad")), false],
  ])("fails on %s and schedules nothing; expiry: %s", async (_, reply, expiry) => {
    // The checked token has to be the current one, since the controller forgets a token only while
    // the two are equal.
    token.now = "stored";
    api.infoAnswers = [reply];
    await expect(controller.useToken("stored", m)).rejects.toThrow(/^Failed to get token info: /);
    expect(told).toEqual(expiry ? ["expired"] : []);
    // An hour would be enough for a wrongly scheduled refresh to show up as a second call.
    await advance(3600 * second);
    // A dead token is forgotten; one the service could not check is kept for the next check.
    expect(token.now).toBe(expiry ? null : "stored");
    expect(api.calls).toEqual(["info stored"]);
  });

  // The check still fails for its caller, but as "older" is not the current token, neither the
  // stored value nor the expiry callback is touched.
  it("leaves the current token alone when an older one turns out expired", async () => {
    token.now = "current";
    api.infoAnswers = [info("soon")];
    await expect(controller.useToken("older", m)).rejects.toThrow("expired");
    expect(token.now).toBe("current");
    expect(told).toEqual([]);
  });

  it("says an expired token is expired", async () => {
    api.infoAnswers = [info("soon")];
    await expect(controller.useToken("t", m)).rejects.toThrow(
      "Failed to get token info: Exception: Token is already expired",
    );
  });

  it("checks a token for a link without keeping it or telling anyone", async () => {
    const checked = await controller.checkToken("tok-1", m);
    expect(checked.deviceTag).toBe("kid-tag");
    await expect(token.fetch()).resolves.toBeNull();
    expect(told).toEqual([]);

    api.infoAnswers = [info("soon")];
    await expect(controller.checkToken("tok-2", m)).rejects.toThrow("Token is already expired");
    expect(told).toEqual([]);
  });

  it("creates a token for the account's device and fails on an answer without one", async () => {
    await expect(controller.createToken("new-tag", m)).resolves.toBe("fresh");
    expect(api.calls).toEqual(["auth acc1 new-tag"]);
    // Replaces the fake's answer once with one whose token is null.
    vi.spyOn(api, "auth").mockResolvedValueOnce(info(iso(start)));
    await expect(controller.createToken("new-tag", m)).rejects.toThrow("No token");
  });
});

describe("the start", () => {
  const backInForeground = async () => {
    // The listener returns before the check is done, because the controller starts the check
    // without awaiting it; the short advance lets the requests go out.
    for (const listener of routeListeners) await listener(StageRouteState.init().newFg(), m);
    await advance(10);
  };

  it("checks the stored token and beats, and again on each return to the foreground", async () => {
    // The token starts in the host's store instead of in `token.now`, so the controller has to
    // load it first.
    host.stores.secure.set("linked_status", "tok-1");
    await controller.start(m);
    await advance(10);
    expect(api.calls).toEqual(["info tok-1", "heartbeat tok-1"]);
    await backInForeground();
    // The second heartbeat comes long before the 1800 s are over: every recheck adds the job again
    // with `immediate`.
    expect(api.calls.slice(2)).toEqual(["info tok-1", "heartbeat tok-1"]);
  });

  it("listens before the first check, so a token that could not be read is checked on the next return", async () => {
    host.stores.secure.set("linked_status", "tok-1");
    // Only the first load fails. `start` rejects before any request, yet the listener is already
    // in place, so the next return loads the token and checks it.
    host.reply("PersistenceOps.doLoad", Reply.error("host-failure", "disk"), { times: 1 });
    await expect(controller.start(m)).rejects.toThrow("NullableValue CurrentToken failed to load");
    expect(api.calls).toEqual([]);
    await backInForeground();
    expect(api.calls).toEqual(["info tok-1", "heartbeat tok-1"]);
  });

  it("listens once when it is started again", async () => {
    await controller.start(m);
    await controller.start(m);
    expect(routeListeners).toHaveLength(1);
  });
});

describe("the refresh", () => {
  // Brings a refresh to its run: an expiry 100 s ahead is inside the 300 s margin, so the job is
  // due at once and meets the scripted reply.
  async function refreshDue(reply: Answer<JsonAuthEndpoint>): Promise<void> {
    api.infoAnswers = [info(iso(start + 100 * second))];
    api.refreshAnswers = [reply];
    await controller.useToken("tok-1", m);
    // The successful check has already told "refreshed"; clearing it leaves only what the refresh
    // itself tells.
    told = [];
    await advance(10);
  }

  it("forgets a token that the service rejects", async () => {
    await refreshDue(new HttpCodeException(401, "rejected"));
    expect(told).toEqual(["expired"]);
    expect(token.now).toBeNull();
  });

  it.each<[string, Answer<JsonAuthEndpoint>]>([
    ["an answer without a token", info(iso(start + 3600 * second))],
    ["a server failure", new HttpCodeException(503, "down")],
    ["no connection", new Exception("offline")],
  ])("keeps the old token on %s", async (_, reply) => {
    await refreshDue(reply);
    expect(told).toEqual([]);
    expect(token.now).toBe("tok-1");
    // The job's failure has no caller to reach, so the test looks for it in the log.
    const failed = records.find((r) => r.message.includes("Job authRefreshToken failed"));
    expect(describeFailure(failed?.error)).toContain("Failed to refresh token");
  });
});

describe("the heartbeat", () => {
  it("beats at once and every 1800 s with the token current at each beat", async () => {
    token.now = "tok-1";
    await controller.startHeartbeat();
    await advance(10);
    expect(beats()).toEqual(["heartbeat tok-1"]);
    token.now = "tok-2";
    // One full period later the job runs again and reads the token anew, so it sends the
    // replacement without being rescheduled.
    await advance(1800 * second);
    expect(beats()).toEqual(["heartbeat tok-1", "heartbeat tok-2"]);
  });

  it("adds no job without a stored token", async () => {
    await controller.startHeartbeat();
    await advance(3600 * second);
    expect(beats()).toEqual([]);
  });

  // The hour covers the beats due at 1800 s and 3600 s; neither may go out, because the rejected
  // token was still the current one and its job was stopped.
  it("forgets the token and stops on a 401", async () => {
    token.now = "tok-1";
    api.heartbeatAnswers = [new HttpCodeException(401, "rejected")];
    await controller.startHeartbeat();
    await advance(3600 * second);
    expect(beats()).toEqual(["heartbeat tok-1"]);
    expect(token.now).toBeNull();
    expect(told).toEqual(["expired"]);
  });

  // A 500 is thrown on as retryable, so the next beat follows after 5 s instead of 1800 s.
  it("keeps the token on a 500 and tries again 5 s later", async () => {
    token.now = "tok-1";
    api.heartbeatAnswers = [new HttpCodeException(500, "down")];
    await controller.startHeartbeat();
    await advance(10);
    expect(beats()).toHaveLength(1);
    await advance(5 * second);
    expect(beats()).toHaveLength(2);
    expect(token.now).toBe("tok-1");
    expect(told).toEqual([]);
  });

  it("keeps the current token when a token replaced meanwhile is rejected", async () => {
    token.now = "tok-1";
    let release: () => void = () => undefined;
    vi.spyOn(api, "sendHeartbeat").mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          // Holds the first beat open, so that the test decides when its 401 arrives.
          release = () => reject(new HttpCodeException(401, "rejected"));
        }),
    );
    await controller.startHeartbeat();
    await advance(10);
    // The token must change before the rejection arrives: the controller then finds that the
    // rejected token is no longer current, keeps the new one and lets the job be retried.
    token.now = "tok-2";
    release();
    await advance(5 * second + 10);
    expect(token.now).toBe("tok-2");
    expect(told).toEqual([]);
    // The first beat went to the mock, which logs no call, so the only entry is the retry, already
    // with the new token.
    expect(beats()).toEqual(["heartbeat tok-2"]);
  });
});

// Takes one token through a check, a rejected refresh and the start of the heartbeat, so that
// paths logging success and failure are both covered.
it("never writes a token into the log", async () => {
  api.infoAnswers = [info(iso(start + 100 * second))];
  api.refreshAnswers = [new HttpCodeException(401, "rejected")];
  await controller.useToken("secret-token-1", m);
  await controller.startHeartbeat();
  await advance(3600 * second);
  // Without any records the loop below would pass without checking anything.
  expect(records.length).toBeGreaterThan(0);
  for (const record of records) {
    expect(record.message).not.toContain("secret-token-1");
    // The failure attached to a record is searched as well, since a token could hide in its text
    // and not in the message.
    expect(describeFailure(record.error)).not.toContain("secret-token-1");
  }
});
