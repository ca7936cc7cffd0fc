/*
 * Checks the retry rule of `RepeatingHttpService` from the call down to an in-memory host, with
 * the real `PlatformHttpService` in between. Timers are faked, so waits of seconds cost no real
 * time and the recorded call times give exact gaps. The retry cases script host replies, let the
 * call finish through `outcomeAfter`, then compare its outcome with the calls the host saw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpOps } from "./channel.pg";
import { FormatException } from "./format_exception";
import { HttpCodeException } from "./http_code_exception";
import { HttpService } from "./http_service";
import { HttpType } from "./http_type";
import { PlatformHttpService } from "./platform_http_service";
import { RepeatingHttpService } from "./repeating_http_service";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { di } from "../util/di";
import { outcomeAfter } from "../../test/support";

const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
const url = "http://127.0.0.1:8787/v2/gateway";
const GET = "HttpOps.doGet";

let host: InMemoryHost;
let records: LogRecord[];
let http: RepeatingHttpService;

beforeEach(() => {
  vi.useFakeTimers();
  di.reset();
  records = captureLog(act);
  host = new InMemoryHost();
  bindMessenger(host);
  // Retry count and delay come from the `Config` defaults; the gaps expected below depend on them.
  http = new RepeatingHttpService(new PlatformHttpService());
  // Registers the `HttpOps` that the inner service looks up, so it must come before the first
  // call.
  http.attachAndSaveAct(act);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs a call to its end, letting every retry wait pass; gives its result or its failure. */
/** The waits between the host calls of one operation, in ms. */
function gaps(name: string): number[] {
  // Calls at 0, 1000 and 3000 ms give [1000, 2000]; a single call gives an empty list.
  const times = host.calls(name).map((call) => call.time);
  // `slice(1)` shifts the index by one, so `times[i]` is the call before `time`.
  return times.slice(1).map((time, i) => time - (times[i] ?? 0));
}

/**
 * The warning is written just before a wait, so the count equals the number of waits; the failure
 * that ends the call adds none.
 */
const retries = () =>
  records.filter((record) => record.message.includes("retrying request")).length;

it("attach registers the host client and itself as the HttpService", () => {
  // Whoever asks the container for `HttpService` gets the retrying service, not the inner one.
  expect(di(HttpService)).toBe(http);
  expect(di(HttpOps)).toBeInstanceOf(HttpOps);
});

describe("retry rule", () => {
  // The wait is the delay times the number of the retry: 1000 × 1, then 1000 × 2 ms. The third
  // failure finds the retries used up and is thrown. A status below 500 and a `TypeError`, which
  // is not an `Exception`, end the call on the first try.
  it.each<[string, Reply, number[], (failure: unknown) => void]>([
    [
      "a 404 in the code: not retried",
      Reply.error("code:404", "Not Found"),
      [],
      (failure) => {
        expect(failure).toBeInstanceOf(HttpCodeException);
        expect(failure).toMatchObject({ code: 404, message: "code:404" });
      },
    ],
    [
      "a 503 in the message behind the JVM prefix: three tries",
      Reply.error("HttpError", "java.lang.Exception: code:503"),
      [1000, 2000],
      (failure) => {
        expect(failure).toBeInstanceOf(HttpCodeException);
        expect(failure).toMatchObject({ code: 503, message: "HttpError" });
      },
    ],
    [
      "an unmapped host failure: retried like any exception",
      Reply.error("io", "socket closed"),
      [1000, 2000],
      (failure) => {
        expect(failure).toBeInstanceOf(HostException);
        expect(failure).toMatchObject({ code: "io" });
      },
    ],
    [
      "no reply on the channel: retried as channel-error",
      Reply.none(),
      [1000, 2000],
      (failure) => expect(failure).toMatchObject({ code: "channel-error" }),
    ],
    [
      "letters after code: a format failure, retried",
      Reply.error("code:abc"),
      [1000, 2000],
      (failure) => expect(failure).toBeInstanceOf(FormatException),
    ],
    [
      "a reply of the wrong type: a type error, thrown after the first try",
      Reply.value(42),
      [],
      (failure) => expect(failure).toBeInstanceOf(TypeError),
    ],
  ])("%s", async (_case, reply, waits, check) => {
    host.reply(GET, reply);
    // 10 seconds is more than the 3 seconds that both waits take together, so the call has settled
    // by then.
    const { result, failure } = await outcomeAfter(http.get(url, Markers.start), 10_000);

    expect(result).toBeUndefined();
    check(failure);
    expect(gaps(GET)).toEqual(waits);
    expect(retries()).toBe(waits.length);
  });

  it("gives the body of the first success after server failures", async () => {
    // Two failures use up both retries, so the success arrives on the last try allowed.
    host.reply(GET, Reply.error("code:500"), { times: 2 }).andThen(Reply.value('{"gateways":[]}'));
    expect(await outcomeAfter(http.get(url, Markers.start), 10_000)).toEqual({
      result: '{"gateways":[]}',
    });
    expect(gaps(GET)).toEqual([1000, 2000]);
  });

  // `noRetry` goes straight to the inner service, so the status is still mapped to an
  // `HttpCodeException` although no loop runs.
  it("tries a get with noRetry once, also on a server failure", async () => {
    host.reply(GET, Reply.error("code:502"));
    const { failure } = await outcomeAfter(http.get(url, Markers.start, true), 10_000);
    expect(failure).toMatchObject({ code: 502 });
    expect(host.calls(GET)).toHaveLength(1);
  });

  // The retry repeats the same closure, so URL, payload and type stay as they were on the first
  // try.
  it("retries a request under the same rule, sending the same arguments each time", async () => {
    const REQUEST = "HttpOps.doRequest";
    host.reply(REQUEST, Reply.error("code:503"), { times: 1 }).andThen(Reply.value("{}"));
    const body = '{"account_id":"x"}';
    expect(
      await outcomeAfter(http.request(url, HttpType.post, Markers.start, body), 10_000),
    ).toEqual({
      result: "{}",
    });
    expect(host.calls(REQUEST).map((call) => call.args)).toEqual([
      [url, body, "post"],
      [url, body, "post"],
    ]);

    host.reply(REQUEST, Reply.error("code:403"));
    expect(
      (await outcomeAfter(http.request(url, HttpType.delete, Markers.start), 10_000)).failure,
    ).toMatchObject({ code: 403 });
    // An omitted payload reaches the host as null, not as a missing argument.
    expect(host.lastCall(REQUEST)?.args).toEqual([url, null, "delete"]);
  });

  it("keeps concurrent requests apart: each retries on its own", async () => {
    // The one scripted failure goes to whichever call reaches the host first; the other succeeds
    // at once. The retry counter is local to a call, so the total is 2 + 1 = 3 host calls.
    host.reply(GET, Reply.error("code:500"), { times: 1 }).andThen(Reply.value("b"));
    const first = outcomeAfter(http.get(url, Markers.start), 10_000);
    const second = outcomeAfter(http.get(`${url}?x=1`, Markers.start), 10_000);
    expect(await Promise.all([first, second])).toEqual([{ result: "b" }, { result: "b" }]);
    expect(host.calls(GET)).toHaveLength(3);
  });
});
