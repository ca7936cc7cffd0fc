/*
 * Exercises the two emitters side by side against a real logger and timer service, with time
 * faked. Before each test a fresh owner declares one event per emitter, and each log record lands
 * in a shared array, so most checks read either what listeners noted or what was logged. The plain
 * emitter is expected to log a failing listener and go on, the value emitter to stop and hand the
 * failure to its caller. Later groups move the fake clock to watch the ten-second guard around
 * value listeners, then check that the removal functions take out one entry each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Emitter, type Listener } from "./emitter";
import { EmitterEvent } from "./emitter_event";
import { ValueEmitter, type ValueListener } from "./emitter_value";
import { di } from "./di";
import { Exception, StateError } from "./exception";
import { LogTracer } from "../logger/log_tracer";
import { LevelFilter, Logger, type LogRecord } from "../logger/logger";
import { Logging } from "../logger/logging";
import { Markers } from "../logger/marker";
import { DefaultTimer, TimerService } from "../timer/timer";

class Owner extends Logging {
  static readonly typeName = "Owner";
  readonly events = new Emitter(this);
  readonly lock = new ValueEmitter<boolean>();
}

/**
 * Events are matched by object identity. `changed` and `other` both print as `EmitterEvent<void>`,
 * so the tests with an undeclared event would pass wrongly if the emitters compared the text form.
 */
const changed = new EmitterEvent<void>("changed", "void");
const other = new EmitterEvent<void>("other", "void");
const locked = new EmitterEvent<boolean>("locked", "boolean");
const unlocked = new EmitterEvent<boolean>("unlocked", "boolean");

/**
 * Both are assigned anew before each test, so helpers and tables have to read them when they run
 * and not when they are defined.
 */
let records: LogRecord[];
let owner: Owner;

beforeEach(() => {
  // Fake time starts before the timer service and the owner are made, so the guard deadlines and
  // the `setTimeout` calls in the listeners move only when a test advances the clock.
  vi.useFakeTimers();
  di.reset();
  records = [];
  di.register(LogTracer, new LogTracer());
  const print = { print: (record: LogRecord) => [record.message] };
  // The closure reads the `records` variable at each call, so lines go to the current test's
  // array. The filter is set to "trace" so that the tests can also find lines below the error
  // level.
  const output = { output: (record: LogRecord) => void records.push(record) };
  di.register(Logger, new Logger(new LevelFilter("trace"), print, output));
  di.register(TimerService, new DefaultTimer());
  owner = new Owner();
  // Declaring comes before any `addOn` or `emit`: an event that is not in the emitter's map fails
  // with "Unknown event", and the value emitter throws a `StateError` while it has no event.
  owner.events.willAcceptOn([changed]);
  owner.lock.willAcceptOnValue(locked);
});

afterEach(() => {
  vi.useRealTimers();
});

const errors = () => records.filter((it) => it.level === "error");

/**
 * A promise the test settles by hand. The executor runs synchronously inside the constructor, so
 * `resolve` is already assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe("Emitter", () => {
  it("runs every listener in order with the marker, logging a failure and going on", async () => {
    const calls: string[] = [];
    const failure = new Exception("listener broke");
    owner.events.addOn(changed, (marker) => {
      calls.push(`first ${marker}`);
      return Promise.resolve();
    });
    owner.events.addOn(changed, () => Promise.reject(failure));
    owner.events.addOn(changed, (marker) => {
      calls.push(`third ${marker}`);
      return Promise.resolve();
    });

    // The emission resolves although the second listener rejects, because `emit` catches around
    // each listener separately; the third one still gets its turn.
    await expect(owner.events.emit(changed, Markers.auth)).resolves.toBeUndefined();

    expect(calls).toEqual([`first ${Markers.auth}`, `third ${Markers.auth}`]);
    expect(errors()).toHaveLength(1);
    expect(errors()[0]?.message).toContain("Owner: listener threw error");
    expect(errors()[0]?.error).toBe(failure);
    // The emission line is the first record because `emit` writes it before it calls any listener.
    expect(records[0]?.message).toContain("Owner 📝 emit event: EmitterEvent<void>");
  });

  it("logs the emission of an event without listeners", async () => {
    await owner.events.emit(changed, Markers.root);
    expect(records.map((it) => it.message)).toEqual([
      expect.stringContaining("emit event: EmitterEvent<void>"),
    ]);
  });

  it.each<[string, (owner: Owner) => unknown]>([
    ["addOn", (it) => it.events.addOn(other, () => Promise.resolve())],
    ["emit", (it) => it.events.emit(other, Markers.root)],
  ])("fails %s of an undeclared event with 'Unknown event'", async (_, call) => {
    // `addOn` throws synchronously while `emit` returns a rejected promise. Calling both inside
    // `then` turns either failure into a rejection, so one assertion fits both rows.
    await expect(Promise.resolve().then(() => call(owner))).rejects.toThrow(
      new Exception("Unknown event"),
    );
  });

  it("clears the listeners when the events are declared again", async () => {
    const listener = vi.fn<Listener>(() => Promise.resolve());
    owner.events.addOn(changed, listener);
    // `changed` is declared again, so the emission below is accepted; its listener is gone because
    // `willAcceptOn` builds a new map with an empty list for each event.
    owner.events.willAcceptOn([changed, other]);
    await owner.events.emit(changed, Markers.root);
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs a listener added during an emission from the next emission on", async () => {
    const late = vi.fn<Listener>(() => Promise.resolve());
    owner.events.addOn(changed, () => {
      owner.events.addOn(changed, late);
      return Promise.resolve();
    });
    await owner.events.emit(changed, Markers.root);
    expect(late).not.toHaveBeenCalled();
    // The second emission copies a list of the adding listener and one `late`. The adding listener
    // appends another `late` during this run, but that entry is not in the copy, so the count
    // stays at one.
    await owner.events.emit(changed, Markers.root);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("lets two emissions interleave, each over its own copy of the listener list", async () => {
    const calls: string[] = [];
    const gate = deferred();
    let emission = 0;
    owner.events.addOn(changed, async () => {
      // The number is taken before the first await, so each call keeps its own even when a second
      // emission raises the counter while the first one is held at the gate.
      const mine = ++emission;
      calls.push(`a${mine}`);
      if (mine === 1) await gate.promise;
    });
    owner.events.addOn(changed, () => {
      calls.push("b");
      return Promise.resolve();
    });
    const first = owner.events.emit(changed, Markers.root);
    await Promise.resolve();
    owner.events.addOn(changed, () => {
      calls.push("c");
      return Promise.resolve();
    });
    await owner.events.emit(changed, Markers.root);
    gate.resolve();
    await first;
    // The first emission copied [a, b] and stops inside a. The second copies [a, b, c] and runs
    // through, giving a2, b, c. Once the gate opens, the first goes on with its own copy and adds
    // only the last b, never c.
    expect(calls).toEqual(["a1", "a2", "b", "c", "b"]);
  });
});

describe("ValueEmitter", () => {
  it("hands each listener the value and the marker, in order", async () => {
    const calls: unknown[] = [];
    for (const name of ["first", "second"]) {
      owner.lock.addOnValue(locked, (value, marker) => {
        calls.push([name, value, marker]);
        return Promise.resolve();
      });
    }
    await owner.lock.emitValue(locked, true, Markers.userTap);
    expect(calls).toEqual([
      ["first", true, Markers.userTap],
      ["second", true, Markers.userTap],
    ]);
    expect(errors()).toEqual([]);
  });

  it("passes the first listener failure to the caller and runs no further listener", async () => {
    const failure = new Exception("listener broke");
    const first = vi.fn<ValueListener<boolean>>(() => Promise.resolve());
    const third = vi.fn<ValueListener<boolean>>(() => Promise.resolve());
    owner.lock.addOnValue(locked, first);
    owner.lock.addOnValue(locked, () => Promise.reject(failure));
    owner.lock.addOnValue(locked, third);

    // `toBe` checks that the caller receives the very same error object, not a wrapped or copied
    // one.
    await expect(owner.lock.emitValue(locked, false, Markers.root)).rejects.toBe(failure);

    expect(first).toHaveBeenCalledOnce();
    expect(third).not.toHaveBeenCalled();
    // The failed listener's guard is gone: nothing reports it as slow later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors().filter((it) => String(it.error).includes("too slow"))).toEqual([]);
  });

  it("completes at once without listeners", async () => {
    await expect(owner.lock.emitValue(locked, true, Markers.root)).resolves.toBeUndefined();
  });

  it.each<[string, (emitter: ValueEmitter<boolean>) => unknown]>([
    ["addOnValue", (it) => it.addOnValue(unlocked, () => Promise.resolve())],
    ["emitValue", (it) => it.emitValue(unlocked, true, Markers.root)],
  ])("fails %s of another event with 'Unknown event' before anything runs", async (_, call) => {
    const listener = vi.fn<ValueListener<boolean>>(() => Promise.resolve());
    owner.lock.addOnValue(locked, listener);
    await expect(Promise.resolve().then(() => call(owner.lock))).rejects.toThrow(
      new Exception("Unknown event"),
    );
    // The valid emission accounts for the single call expected below, which shows that the
    // rejected call before it did not reach the listener.
    await owner.lock.emitValue(locked, true, Markers.root);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each<[string, (emitter: ValueEmitter<boolean>) => unknown]>([
    ["addOnValue", (it) => it.addOnValue(locked, () => Promise.resolve())],
    ["emitValue", (it) => it.emitValue(locked, true, Markers.root)],
  ])("fails %s before the event is declared", async (_, call) => {
    // A new emitter is used because the owner's has already declared its event. The class is what
    // matters here: a missing declaration gives a `StateError`, a wrong event an `Exception`.
    await expect(Promise.resolve().then(() => call(new ValueEmitter<boolean>()))).rejects.toThrow(
      StateError,
    );
  });

  it("runs a listener added during an emission from the next emission on", async () => {
    const late = vi.fn<ValueListener<boolean>>(() => Promise.resolve());
    owner.lock.addOnValue(locked, () => {
      owner.lock.addOnValue(locked, late);
      return Promise.resolve();
    });
    await owner.lock.emitValue(locked, true, Markers.root);
    expect(late).not.toHaveBeenCalled();
    await owner.lock.emitValue(locked, true, Markers.root);
    expect(late).toHaveBeenCalledOnce();
  });
});

describe("the slowness guard of value listeners", () => {
  // Picks the guard's reports out by the text of their error, so that other error records do not
  // count.
  const tooSlow = () => errors().filter((it) => String(it.error).includes("too slow"));

  it("reports a listener still running after ten seconds, once, and lets it finish", async () => {
    owner.lock.addOnValue(locked, () => new Promise((resolve) => setTimeout(resolve, 11_000)));
    let done = false;
    // The emission is not awaited yet: the listener waits on a fake timeout, so awaiting here
    // would hang before the clock is advanced.
    const emitting = owner.lock.emitValue(locked, true, Markers.userTap).then(() => {
      done = true;
    });

    await vi.advanceTimersByTimeAsync(9_999);
    expect(tooSlow()).toEqual([]);
    // Brings the clock to exactly 10,000 ms, the guard's limit. The listener needs 11,000 ms, so
    // the report comes while the emission is still pending.
    await vi.advanceTimersByTimeAsync(1);
    expect(tooSlow()).toHaveLength(1);
    const report = tooSlow()[0];
    expect(report?.message).toMatch(/^Marker\.timer\n/);
    expect(String(report?.error)).toMatch(
      /Event callback 'on#EmitterEvent<boolean>#\d+' is too slow/,
    );
    expect(done).toBe(false);

    await vi.advanceTimersByTimeAsync(1_000);
    await emitting;
    const trace = records.find((it) => it.message.startsWith("Marker.userTap"));
    expect(trace?.level).toBe("warning");
    expect(trace?.message).toMatch(
      /🐌 🐌 CallbackExecutor::on#EmitterEvent<boolean>#\d+ \(11000ms\)/,
    );
    // Goes far past the limit again to show that the report is not repeated after the listener has
    // ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tooSlow()).toHaveLength(1);
  });

  it("is unset when a listener ends in time", async () => {
    owner.lock.addOnValue(locked, () => new Promise((resolve) => setTimeout(resolve, 9_000)));
    const emitting = owner.lock.emitValue(locked, true, Markers.root);
    await vi.advanceTimersByTimeAsync(9_000);
    await emitting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tooSlow()).toEqual([]);
  });

  it("names the guard after the listener: the same for one listener, another for the next", async () => {
    owner.lock.addOnValue(locked, () => Promise.resolve());
    owner.lock.addOnValue(locked, () => Promise.resolve());
    await owner.lock.emitValue(locked, true, Markers.root);
    await owner.lock.emitValue(locked, true, Markers.root);
    // Listener ids come from a counter shared by the whole module, so the tests match any digits
    // and compare names with each other instead of expecting fixed numbers.
    const guards = records.map((it) => /on#EmitterEvent<boolean>#\d+/.exec(it.message)?.[0]);
    // Two emissions to two listeners leave one trace record each, four in all; the value emitter
    // writes no emission line of its own. Entries 2 and 3 must repeat the names of 0 and 1.
    expect(guards).toHaveLength(4);
    expect(guards[0]).not.toBe(guards[1]);
    expect(guards.slice(2)).toEqual(guards.slice(0, 2));
  });

  // Both calls share one guard name. The first runs from 0 to 3,000 ms, the second from 1,000 to
  // 21,000 ms with its deadline at 11,000 ms. When the first ends, the running count drops from 2
  // to 1 and the guard has to stay set; unsetting it there would lose the report expected at 3,000
  // + 8,000 ms.
  it("still watches a listener when an overlapping emission's call of it ends first", async () => {
    let call = 0;
    owner.lock.addOnValue(
      locked,
      () => new Promise((resolve) => setTimeout(resolve, ++call === 1 ? 3_000 : 20_000)),
    );
    const first = owner.lock.emitValue(locked, true, Markers.root);
    await vi.advanceTimersByTimeAsync(1_000);
    const second = owner.lock.emitValue(locked, false, Markers.auth);
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    expect(tooSlow()).toEqual([]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(tooSlow()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await second;
  });
});

describe("removing a listener", () => {
  const m = Markers.testing;
  // The table is built while tests are collected, before `owner` exists, so each row holds
  // functions that look it up when called. `void` discards the number `push` returns, to fit a
  // listener's `Promise<void>`.
  const kinds: [string, (heard: string[], name: string) => () => void, () => Promise<void>][] = [
    [
      "Emitter",
      (heard, name) => owner.events.addOn(changed, () => Promise.resolve(void heard.push(name))),
      () => owner.events.emit(changed, m),
    ],
    [
      "ValueEmitter",
      (heard, name) => owner.lock.addOnValue(locked, () => Promise.resolve(void heard.push(name))),
      () => owner.lock.emitValue(locked, true, m),
    ],
  ];

  it.each(kinds)(
    "%s: the add call's removal takes out that listener only, once",
    async (_, add, emit) => {
      const heard: string[] = [];
      const removeA = add(heard, "a");
      add(heard, "b");
      removeA();
      // The second call must find nothing. Without the check for -1, `splice(-1, 1)` would take
      // out the last entry, which is "b".
      removeA();
      await emit();
      expect(heard).toEqual(["b"]);
    },
  );

  it("Emitter: one function added twice is two listeners, each removed by its own call", async () => {
    let calls = 0;
    const listener: Listener = () => Promise.resolve(void calls++);
    const first = owner.events.addOn(changed, listener);
    owner.events.addOn(changed, listener);
    // Removal looks for the wrapper made by its own `addOn` call, not for the shared function, so
    // the second entry remains and is called once.
    first();
    await owner.events.emit(changed, m);
    expect(calls).toBe(1);
  });
});
