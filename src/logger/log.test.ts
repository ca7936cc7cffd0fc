/*
 * Pins down the text, level and grouping of the records that `Log` writes: when a chain of traces
 * becomes one record, how begin and end lines merge, how lines are indented and how sensitive
 * values are digested. Setup resets the container, switches to fake timers and captures output in
 * the shared `records` array, which the assertions read. Tests that sleep must advance the fake
 * clock or they would never finish. The last group drives `LogTracer` directly to end a trace that
 * is no longer open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { sleepAsync } from "../timer/sleep";
import { Log, md5Hex } from "./log";
import { captureLog } from "./log_capture";
import { LogTracer } from "./log_tracer";
import type { LogRecord } from "./logger";
import { Markers, type Marker } from "./marker";

// The signs, spelled by code point so that a look-alike in the source can't pass.
const fastEnd = "\u23F8\uFE0F ";
const slowEnd = "\u23F8\uFE0F\uFE0F \u{1F40C} ";
const slowerEnd = "\u23F8\uFE0F\uFE0F \u{1F40C} \u{1F40C} ";
const begin = "\u23E9 ";
/**
 * Has no trailing space, unlike the begin and end signs, because it is repeated back to back to
 * show depth.
 */
const loop = "\u27B0";
const memo = "\u{1F4DD}";
const lens = "\u{1F50D}";
const key = "\u{1F511}";
const noEntry = "\u26D4";

let records: LogRecord[];

// The reset must come before `captureLog`: resetting the container afterwards would drop the
// capture and leave `records` empty.
beforeEach(() => {
  di.reset();
  vi.useFakeTimers();
  records = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

const log = (tag: string, marker: Marker = Markers.start) => new Log(tag, marker);
const lines = (record: LogRecord | undefined) => record?.message.split("\n");

/**
 * The work has already started when it is passed in. Advancing the fake clock fires its sleeps and
 * lets the promise steps between them run; awaiting the work alone would hang on the first sleep.
 */
async function settle<T>(work: Promise<T>, ms = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

describe("trace", () => {
  // Both limits are inclusive on the fast side: 1000 ms is still a trace and 1001 ms a warning;
  // 3000 ms has one snail and 3001 ms two, at the same level.
  it.each([
    [0, "trace", `${begin}${fastEnd}AppStartStore::startApp (0ms)`],
    [2, "trace", `${begin}${fastEnd}AppStartStore::startApp (2ms)`],
    [1000, "trace", `${begin}${fastEnd}AppStartStore::startApp (1000ms)`],
    [1001, "warning", `${begin}${slowEnd}AppStartStore::startApp (1001ms)`],
    [3000, "warning", `${begin}${slowEnd}AppStartStore::startApp (3000ms)`],
    [3001, "warning", `${begin}${slowerEnd}AppStartStore::startApp (3001ms)`],
  ])("taking %i ms ends at %s with one merged line", async (ms, level, line) => {
    const result = await settle(
      log("AppStartStore").trace("startApp", async () => {
        await sleepAsync(ms);
        return 7;
      }),
      ms,
    );

    expect(result).toBe(7);
    expect(records).toHaveLength(1);
    expect(records[0]?.level).toBe(level);
    expect(lines(records[0])).toEqual(["Marker.start", line]);
  });

  it("hands the log's marker to the operation", async () => {
    const seen = await log("T", Markers.auth).trace("op", (marker) => Promise.resolve(marker));
    expect(seen).toBe(Markers.auth);
    expect(lines(records[0])?.[0]).toBe("Marker.auth");
  });

  // The inner trace ends at 10 ms and the outer one at 20 ms, so at 15 ms a finished trace is
  // already waiting in an open chain.
  it("writes nothing until the outermost trace ends", async () => {
    const outer = log("Outer").trace("run", async () => {
      await log("Inner").trace("step", () => sleepAsync(10));
      log("Inner").i("inside");
      await sleepAsync(10);
    });
    await vi.advanceTimersByTimeAsync(15);
    expect(records).toHaveLength(0);

    // This moves the clock to 25 ms, yet the outer trace reports 20 ms, the moment its last sleep
    // fired. The plain line inside it lifts the record from trace to info.
    await settle(outer, 10);
    expect(lines(records[0])).toEqual([
      "Marker.start",
      `${begin}Outer::run`,
      `${loop}${begin}${fastEnd}Inner::step (10ms)`,
      `${loop}${loop} Inner ${memo} inside`,
      `${fastEnd}Outer::run (20ms)`,
    ]);
    expect(records[0]?.level).toBe("info");
  });

  it("does not raise the chain for a slow end that is not the outermost", async () => {
    // The slow trace ends while a later one of its marker is still open, which ends fast.
    const slow = log("S").trace("slow", () => sleepAsync(1500));
    // Leaves the slow trace 100 ms to run when the fast one begins. They end at 1500 ms and 1600
    // ms, so the fast trace closes the chain and its 200 ms decide the level.
    await vi.advanceTimersByTimeAsync(1400);
    const fast = log("S").trace("fast", () => sleepAsync(200));
    await settle(Promise.all([slow, fast]), 200);

    expect(records).toHaveLength(1);
    expect(records[0]?.level).toBe("trace");
    expect(lines(records[0])).toEqual([
      "Marker.start",
      `${begin}S::slow`,
      `${loop}${begin}S::fast`,
      `${loop}${slowEnd}S::slow (1500ms)`,
      `${fastEnd}S::fast (200ms)`,
    ]);
  });

  it("raises the chain for a slow outermost end around fast inner traces", async () => {
    const work = log("S").trace("outer", async () => {
      await log("S").trace("inner", () => Promise.resolve());
      await sleepAsync(1500);
    });
    await settle(work, 1500);
    expect(records[0]?.level).toBe("warning");
  });

  // The operation ends fast, which alone gives trace, so a higher level can only come from the
  // line logged inside.
  it.each([
    ["t", "trace"],
    ["i", "info"],
    ["w", "warning"],
  ] as const)(
    "a line logged with %s inside a fast chain gives the chain level %s",
    async (fn, level) => {
      await log("S").trace("op", () => {
        log("S")[fn]("line");
        return Promise.resolve();
      });
      expect(records[0]?.level).toBe(level);
    },
  );

  // A failed end never shares a line with its begin here, not even for the innermost trace, where
  // nothing was written in between. Each level adds its own failure line, but the error object is
  // reported in one record.
  it("records a failure passing through three traces once, with the error and its stack", async () => {
    const failure = new Exception("boom");
    const work = log("A").trace("one", () =>
      log("B").trace("two", () => log("C").trace("three", () => Promise.reject(failure))),
    );

    // Compares by identity: callers must get the very object that was thrown, not a wrapped copy.
    await expect(work).rejects.toBe(failure);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: "error", error: failure, stack: failure.stack });
    expect(lines(records[0])).toEqual([
      "Marker.start",
      `${begin}A::one`,
      `${loop}${begin}B::two`,
      `${loop}${loop}${begin}C::three`,
      `${loop}${loop}${noEntry} C::three ERROR`,
      `${loop}${noEntry} B::two ERROR`,
      `${noEntry} A::one ERROR`,
    ]);
  });

  it("leaves only the failure line of an inner trace whose failure is caught", async () => {
    await log("A").trace("outer", async () => {
      await log("B")
        .trace("inner", () => Promise.reject(new Exception("handled")))
        .catch(() => undefined);
    });
    expect(records).toHaveLength(1);
    // The failure never reached the outermost trace, so the record carries no error although the
    // failure line stays in its text.
    expect(records[0]?.error).toBeUndefined();
    expect(lines(records[0])).toEqual([
      "Marker.start",
      `${begin}A::outer`,
      `${loop}${begin}B::inner`,
      `${loop}${noEntry} B::inner ERROR`,
      `${fastEnd}A::outer (0ms)`,
    ]);
  });

  // Depth counts the open traces of the marker, not the caller's nesting. At 5 ms both are open,
  // so the line of `second` gets three signs; at 10 ms only `first` is open and its line gets two.
  it("interleaves two traces of one marker into one record", async () => {
    const first = log("Job", Markers.timer).trace("first", async () => {
      await sleepAsync(10);
      log("Job", Markers.timer).i("first done");
    });
    const second = log("Job", Markers.timer).trace("second", async () => {
      await sleepAsync(5);
      log("Job", Markers.timer).i("second done");
    });
    await settle(Promise.all([first, second]), 10);

    expect(records).toHaveLength(1);
    expect(lines(records[0])).toEqual([
      "Marker.timer",
      `${begin}Job::first`,
      `${loop}${begin}Job::second`,
      `${loop}${loop}${loop} Job ${memo} second done`,
      `${loop}${fastEnd}Job::second (5ms)`,
      `${loop}${loop} Job ${memo} first done`,
      `${fastEnd}Job::first (10ms)`,
    ]);
  });

  it("keeps chains of different markers apart", async () => {
    await Promise.all([
      log("A", Markers.auth).trace("a", () => Promise.resolve()),
      log("B", Markers.stats).trace("b", () => Promise.resolve()),
    ]);
    // Sorted so that the test does not depend on which chain ends first.
    expect(records.map((record) => lines(record)?.[0]).sort()).toEqual([
      "Marker.auth",
      "Marker.stats",
    ]);
  });

  // The end of a trace merges only with its own begin line: not with another trace's line that
  // merely contains its label.
  it.each([
    [
      "an inner trace whose label extends the outer one",
      () =>
        log("Store").trace("load", () => log("Store").trace("loadAll", () => Promise.resolve())),
      [
        "Marker.start",
        `${begin}Store::load`,
        `${loop}${begin}${fastEnd}Store::loadAll (0ms)`,
        `${fastEnd}Store::load (0ms)`,
      ],
    ],
    [
      "two overlapping traces of the same label",
      async () => {
        // Both begin at 0 ms with identical text. When this one ends at 5 ms, the last line
        // written is the other's begin, so matching by label alone would merge the wrong pair.
        const first = log("Tick").trace("tick", () => sleepAsync(5));
        const second = log("Tick").trace("tick", () => sleepAsync(10));
        // The clock is advanced here because the shared test body below only awaits the case.
        await vi.advanceTimersByTimeAsync(10);
        await Promise.all([first, second]);
      },
      [
        "Marker.start",
        `${begin}Tick::tick`,
        `${loop}${begin}Tick::tick`,
        `${loop}${fastEnd}Tick::tick (5ms)`,
        `${fastEnd}Tick::tick (10ms)`,
      ],
    ],
  ])("does not merge with %s", async (_case, run, expected) => {
    await run();
    expect(records).toHaveLength(1);
    expect(lines(records[0])).toEqual(expected);
  });

  // A plain line has one sign more than its depth, so depth 2 gives three. From depth 3 the signs
  // equal the depth and are followed by the number in brackets and one more sign.
  it.each([
    [2, `${loop}${loop}${loop} T ${memo} deep`],
    [3, `${loop}${loop}${loop} [3] ${loop} T ${memo} deep`],
    [4, `${loop}${loop}${loop}${loop} [4] ${loop} T ${memo} deep`],
  ])("indents a line at depth %i", async (depth, expected) => {
    // Opens `level` traces inside each other before logging: `nest(2)` opens d2, then d1, and logs
    // at depth 2.
    const nest = (level: number): Promise<void> =>
      level === 0
        ? Promise.resolve(log("T").i("deep"))
        : log("T").trace(`d${level}`, () => nest(level - 1));
    await nest(depth);
    expect(lines(records[0])).toContain(expected);
  });

  it("times a trace on the monotonic clock, not the wall clock", async () => {
    const work = log("T").trace("op", async () => {
      // Sets the date back an hour in mid-trace. A duration taken from the wall clock would come
      // out at about minus 3,600,000 ms instead of 20.
      vi.setSystemTime(Date.now() - 3_600_000);
      await sleepAsync(20);
    });
    await settle(work, 20);
    expect(lines(records[0])?.[1]).toBe(`${begin}${fastEnd}T::op (20ms)`);
  });
});

describe("lines outside a chain", () => {
  // With no trace open nothing is held back, so two calls give two records. An undefined attribute
  // is written as null, and an object as JSON.
  it("writes the message and then each attribute in order, one record per call", () => {
    log("Store", Markers.device).log({
      msg: "loaded",
      attr: { count: 3, missing: null, flags: { on: true }, when: undefined },
    });
    log("Store", Markers.device).t("later");

    expect(records.map((record) => record.level)).toEqual(["info", "trace"]);
    expect(lines(records[0])).toEqual([
      "Marker.device",
      `${loop} Store ${memo} loaded`,
      `${loop} Store ${lens} count = 3`,
      `${loop} Store ${lens} missing = null`,
      `${loop} Store ${lens} flags = {"on":true}`,
      `${loop} Store ${lens} when = null`,
    ]);
  });

  // Only an attribute named `url` keeps readable text, up to its first question mark; the digest
  // then covers what lies between that and the next one. A url without a question mark is digested
  // whole, as is the same text under the name `body`.
  it.each([
    ["url", "v2/account?account_id=abc", `v2/account? ${key} ${md5Hex("account_id=abc")}`],
    ["url", "v2/a?x=1?y=2", `v2/a? ${key} ${md5Hex("x=1")}`],
    ["url", "v2/list", `${key} ${md5Hex("v2/list")}`],
    ["body", "v2/account?account_id=abc", `${key} ${md5Hex("v2/account?account_id=abc")}`],
    ["id", null, `${key} ${md5Hex("null")}`],
    ["id", 42, `${key} ${md5Hex("42")}`],
  ])("writes the sensitive %s %j as its digest", (name, value, expected) => {
    log("Api").log({ attr: { [name]: value }, sensitive: true });
    expect(lines(records[0])?.[1]).toBe(`${loop} Api ${lens} ${name} = ${expected}`);
  });

  it("digests in lower-case hex MD5 of the UTF-8 bytes", () => {
    expect(md5Hex("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // A non-ASCII letter makes the encoding count: in UTF-8 it is the two bytes C3 BC, in Latin-1
    // a single byte, with a different digest.
    expect(md5Hex("ü")).toBe("c03410a5204b21cd8229ff754688d743");
    expect(md5Hex("The quick brown fox jumps over the lazy dog")).toBe(
      "9e107d9d372bb6826bd81d3542a419d6",
    );
  });

  // A marker is passed as a number, so one that names nothing must still give a readable first
  // line.
  it.each([13, -1, 2.5])("names marker %s unknown", (marker) => {
    log("T", marker).i("x");
    expect(lines(records[0])?.[0]).toBe("Marker.unknown");
  });

  it("writes an error at once with its error object", () => {
    const failure = new Exception("lost");
    log("Store", Markers.auth).e("fetch failed", { err: failure, stack: "at here" });
    expect(records).toHaveLength(1);
    // The stack is the one handed in, not the error's own.
    expect(records[0]).toMatchObject({ level: "error", error: failure, stack: "at here" });
    expect(lines(records[0])).toEqual(["Marker.auth", `${noEntry} Store: fetch failed`]);
  });

  it("puts an error logged inside a chain into the chain's record", async () => {
    const failure = new Exception("inner");
    await log("S").trace("op", () => {
      log("S").e("went wrong", { err: failure });
      return Promise.resolve();
    });
    // The operation itself succeeds, yet its chain ends at error level, and the logged error gets
    // no record of its own.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: "error", error: failure });
  });

  it("writes pair as one info attribute line", () => {
    log("S").pair("state", "ready");
    expect(records[0]?.level).toBe("info");
    expect(lines(records[0])?.[1]).toBe(`${loop} S ${lens} state = ready`);
  });
});

describe("without a wired logger", () => {
  it("still runs traces and passes failures on", async () => {
    // Drops the capture that the setup has just wired, so logging has nowhere to write.
    di.reset();
    await expect(log("T").trace("ok", () => Promise.resolve(1))).resolves.toBe(1);
    const failure = new Exception("x");
    await expect(log("T").trace("bad", () => Promise.reject(failure))).rejects.toBe(failure);
    log("T").i("dropped");
    expect(records).toHaveLength(0);
  });
});

describe("LogTracer without a begin", () => {
  it("writes an end as an error record and a failed end as two", () => {
    const tracer = di(LogTracer);
    const handle = tracer.begin(Markers.ui, "⏩ T::op", "T::op");
    tracer.end(Markers.ui, "trace", handle, "⏸️ T::op (0ms)");
    // Empties the array in place. Assigning a new one would leave the capture filling the old
    // array, out of the test's sight.
    records.length = 0;

    // The handle was used up by the first end. The late end is kept as an error record whose text
    // is the label `T::op`, not the end line.
    tracer.end(Markers.ui, "trace", handle, "⏸️ T::op (0ms)");
    const failure = new Exception("real");
    // Gives two records: the failure line, then one that carries the real error and its stack, so
    // neither is lost when the chain is gone.
    tracer.endFail(Markers.ui, "⛔ T::op ERROR", failure, "at x");

    expect(records.map((record) => [record.level, record.message])).toEqual([
      ["error", "Marker.ui\nT::op"],
      ["error", "Marker.ui\n⛔ T::op ERROR"],
      ["error", "Marker.ui\nActual error"],
    ]);
    // Compared by content, since the tracer creates this error itself.
    expect(records[0]?.error).toEqual(new Exception("Tracer: end without begin"));
    expect(records[2]).toMatchObject({ error: failure, stack: "at x" });
  });
});
