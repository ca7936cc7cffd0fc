/*
 * Pins down how the three value holders resolve, save and announce what they hold, above all when
 * sets, loads and failures overlap. Small subclasses replace storage with queued answers and
 * record what is saved, while `heard` collects the announcements. Announcements and save failures
 * arrive asynchronously, so tests call `flush` before looking at them. The logger writes into
 * `records`, which is how failures that are logged instead of thrown become visible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AsyncValue, NullableValue, Value } from "./value";
import { LogTracer } from "../logger/log_tracer";
import { LevelFilter, Logger, type LogRecord } from "../logger/logger";
import { di } from "../util/di";
import { Exception } from "../util/exception";
import { flush } from "../../test/support";

/**
 * Hands out a promise with its two settlers, so a test can act while a load is still pending. The
 * executor runs synchronously inside `new Promise`, so both settlers are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued microtasks (change delivery, settled hooks) run. */
let records: LogRecord[];

// Each test gets an empty container and an empty record list, so a holder's log lines cannot leak
// into the next test. The output closure reads the variable `records` when a line is written, and
// so follows the reassignment.
beforeEach(() => {
  di.reset();
  records = [];
  di.register(LogTracer, new LogTracer());
  const print = { print: (record: LogRecord) => [record.message] };
  const output = { output: (record: LogRecord) => void records.push(record) };
  di.register(Logger, new Logger(new LevelFilter("trace"), print, output));
});

const errorLines = () => records.filter((it) => it.level === "error").map((it) => it.message);

/** Hooks the tests steer: each load answers what the next queued promise gives. */
class Hooks<V> {
  /**
   * Functions rather than promises: a rejected promise is then created only when the load runs,
   * not earlier, when nobody would be handling its rejection.
   */
  readonly loads: Array<() => Promise<V>> = [];
  readonly saved: V[] = [];
  loadCalls = 0;
  /**
   * Replaceable, so a test can make a save reject or throw as it starts.
   */
  save: (value: V) => Promise<void> = () => Promise.resolve();

  load(): Promise<V> {
    this.loadCalls++;
    const next = this.loads.shift();
    // An empty queue fails loudly, so a load the test did not plan for cannot pass unnoticed. The
    // call has already been counted by then.
    if (next === undefined) throw new Error("unexpected load");
    return next();
  }

  onSave(value: V): Promise<void> {
    // Recorded before the save runs, so `saved` lists the attempts, failed ones included.
    this.saved.push(value);
    return this.save(value);
  }
}

class AccountId extends AsyncValue<string> {
  static readonly typeName = "AccountId";
  readonly hooks = new Hooks<string>();
  protected override doLoad(): Promise<string> {
    return this.hooks.load();
  }
  protected override doSave(value: string): Promise<void> {
    return this.hooks.onSave(value);
  }
}

class ThisDevice extends NullableValue<string> {
  static readonly typeName = "ThisDevice";
  readonly hooks = new Hooks<string | null>();
  protected override doLoad(): Promise<string | null> {
    return this.hooks.load();
  }
  protected override doSave(value: string | null): Promise<void> {
    return this.hooks.onSave(value);
  }
}

/**
 * Unlike the other two stubs, this one loads synchronously: its queue holds functions that return
 * the value itself or throw.
 */
class BaseUrl extends Value<string> {
  static readonly typeName = "BaseUrl";
  loaded: Array<() => string> = [];
  saved: string[] = [];
  protected override doLoad(): string {
    const next = this.loaded.shift();
    if (next === undefined) throw new Error("unexpected load");
    return next();
  }
  protected override doSave(value: string): Promise<void> {
    this.saved.push(value);
    return Promise.resolve();
  }
}

/**
 * The three plain holders override neither hook, so they show what the base classes do on their
 * own.
 */
class PlainAsync extends AsyncValue<string> {
  static readonly typeName = "PlainAsync";
}
class PlainNullable extends NullableValue<string> {
  static readonly typeName = "PlainNullable";
}
class PlainValue extends Value<string> {
  static readonly typeName = "PlainValue";
}

/**
 * Subscribes at the moment of the call, so where a test calls it decides which changes the list
 * can contain. The parameter asks only for an `onChange` with `listen`, which lets one helper
 * serve all three kinds of holder.
 */
function heard<V>(holder: { onChange: { listen(fn: (v: V) => void): () => void } }): V[] {
  const values: V[] = [];
  holder.onChange.listen((value) => void values.push(value));
  return values;
}

describe("AsyncValue", () => {
  it("fails to read before any set or fetch, naming the holder's type", () => {
    expect(() => new AccountId().now).toThrow(
      new Exception("Value AccountId is not resolved yet."),
    );
  });

  // A set does not count as the first load here: the fetch still goes to storage, and "b" wins
  // over "a". `NullableValue` differs, since there a set alone resolves the holder.
  it("replaces a value set before the first load with the loaded one, announcing and saving both", async () => {
    const holder = new AccountId();
    const values = heard<string>(holder);
    holder.hooks.loads.push(() => Promise.resolve("b"));
    holder.now = "a";
    await expect(holder.fetch()).resolves.toBe("b");
    await flush();
    expect(values).toEqual(["a", "b"]);
    expect(holder.hooks.saved).toEqual(["a", "b"]);
  });

  // Only the first fetch may load. The set of "other" after it must survive the second fetch, for
  // which no load is queued.
  it("loads once; later fetches give the held value", async () => {
    const holder = new AccountId();
    holder.hooks.loads.push(() => Promise.resolve("id"));
    await holder.fetch();
    holder.now = "other";
    await expect(holder.fetch()).resolves.toBe("other");
    expect(holder.hooks.loadCalls).toBe(1);
  });

  // The second fetch starts while the promise is still pending, so it has no value to return yet
  // and must join the running load instead of starting its own.
  it("makes a fetch that comes during the first load wait for that load", async () => {
    const holder = new AccountId();
    const load = deferred<string>();
    holder.hooks.loads.push(() => load.promise);
    const first = holder.fetch();
    const second = holder.fetch();
    load.resolve("id");
    await expect(Promise.all([first, second])).resolves.toEqual(["id", "id"]);
    expect(holder.hooks.loadCalls).toBe(1);
  });

  // `toBe` demands the very same exception object for both callers, not a wrapped copy. The
  // failure is not remembered either: the holder stays unresolved and the next fetch takes the
  // second queued load.
  it("passes a failed load on unchanged, to every waiting fetch, and tries again on the next fetch", async () => {
    const holder = new AccountId();
    const failure = new Exception("storage down");
    const load = deferred<string>();
    holder.hooks.loads.push(
      () => load.promise,
      () => Promise.resolve("id"),
    );
    const first = holder.fetch();
    const second = holder.fetch();
    load.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(() => holder.now).toThrow("Value AccountId is not resolved yet.");
    await expect(holder.fetch()).resolves.toBe("id");
    expect(holder.hooks.loadCalls).toBe(2);
  });

  // After a failed load a set is final, unlike a set before any load, which the first fetch
  // replaces. The count stays at 1 because the second fetch has no reason to load.
  it("keeps a value set after a failed load instead of loading again", async () => {
    const holder = new AccountId();
    holder.hooks.loads.push(() => Promise.reject(new Exception("storage down")));
    await expect(holder.fetch()).rejects.toThrow("storage down");
    holder.now = "created";
    await expect(holder.fetch()).resolves.toBe("created");
    expect(holder.hooks.loadCalls).toBe(1);
  });

  // The newer value wins over the late answer "stored", which is neither announced nor saved.
  // Writing it back would put the old value over the new one in storage. The waiting fetch also
  // gets the set value, and the load still counts as done.
  it("keeps a value set while the load runs: not overwritten, not saved back", async () => {
    const holder = new AccountId();
    const values = heard<string>(holder);
    const load = deferred<string>();
    holder.hooks.loads.push(() => load.promise);
    const fetching = holder.fetch();
    holder.now = "set meanwhile";
    load.resolve("stored");
    await expect(fetching).resolves.toBe("set meanwhile");
    await flush();
    expect(holder.now).toBe("set meanwhile");
    expect(values).toEqual(["set meanwhile"]);
    expect(holder.hooks.saved).toEqual(["set meanwhile"]);
    await expect(holder.fetch()).resolves.toBe("set meanwhile");
    expect(holder.hooks.loadCalls).toBe(1);
  });

  // A save can fail as a rejected promise or as an exception before any promise exists. For
  // `AsyncValue` both end as one logged error, and the setter itself does not throw.
  it.each([
    ["rejects", () => Promise.reject(new Exception("disk full"))],
    [
      "throws as it starts",
      () => {
        throw new Exception("disk full");
      },
    ],
  ])("logs a save that %s and keeps the value", async (_, save) => {
    const holder = new AccountId();
    holder.hooks.save = save;
    holder.now = "a";
    await flush();
    expect(holder.now).toBe("a");
    expect(errorLines()).toEqual([expect.stringContaining("save failed")]);
    expect(records.find((it) => it.level === "error")?.error).toEqual(new Exception("disk full"));
  });
});

describe("NullableValue", () => {
  it("fails to read before the first load or set, naming the holder's type", () => {
    expect(() => new ThisDevice().now).toThrow(
      new Exception("NullableValue ThisDevice is not resolved yet."),
    );
  });

  // Null is a real value here, distinct from not being resolved, so setting it is enough to spare
  // the load.
  it("is resolved by a set of the absent value: fetch gives it without loading", async () => {
    const holder = new ThisDevice();
    holder.now = null;
    await expect(holder.fetch()).resolves.toBeNull();
    expect(holder.hooks.loadCalls).toBe(0);
  });

  // A loaded null must count as resolved. A holder that took null for "nothing yet" would load
  // again on the second fetch, where the queue is empty.
  it("loads on the first fetch only, an absent stored value included", async () => {
    const holder = new ThisDevice();
    holder.hooks.loads.push(() => Promise.resolve(null));
    await expect(holder.fetch()).resolves.toBeNull();
    await expect(holder.fetch()).resolves.toBeNull();
    expect(holder.hooks.loadCalls).toBe(1);
  });

  // The cause's text goes into a new message that names the holder, where `AsyncValue` passes the
  // original exception on.
  it("wraps a failed load in the 'failed to load' text and loads again on the next fetch", async () => {
    const holder = new ThisDevice();
    holder.hooks.loads.push(
      () => Promise.reject(new Exception("bad record")),
      () => Promise.resolve("tag"),
    );
    await expect(holder.fetch()).rejects.toThrow(
      new Exception("NullableValue ThisDevice failed to load: Exception: bad record."),
    );
    await expect(holder.fetch()).resolves.toBe("tag");
  });

  // Two fetches, one load and one announcement: joining a load must not announce its result a
  // second time.
  it("shares one load between overlapping fetches", async () => {
    const holder = new ThisDevice();
    const values = heard<string | null>(holder);
    const load = deferred<string | null>();
    holder.hooks.loads.push(() => load.promise);
    const both = Promise.all([holder.fetch(), holder.fetch()]);
    load.resolve("tag");
    await expect(both).resolves.toEqual(["tag", "tag"]);
    await flush();
    expect(holder.hooks.loadCalls).toBe(1);
    expect(values).toEqual(["tag"]);
  });

  // The hard case is a set of null, which must be told apart from no set at all; otherwise "stale"
  // would replace it. The single saved entry shows that the late answer is not written.
  it("keeps a value set while the load runs, also the absent value", async () => {
    const holder = new ThisDevice();
    const load = deferred<string | null>();
    holder.hooks.loads.push(() => load.promise);
    const fetching = holder.fetch();
    holder.now = null;
    load.resolve("stale");
    await expect(fetching).resolves.toBeNull();
    expect(holder.hooks.saved).toEqual([null]);
  });

  // Here a synchronous throw reaches whoever assigns, unlike in `AsyncValue`, where it is only
  // logged. The value is held all the same, so a caller that catches the exception must not assume
  // the old one is back.
  it("fails the setter when the save hook throws as it starts; the value stays held", () => {
    const holder = new ThisDevice();
    holder.hooks.save = () => {
      throw new Exception("no storage");
    };
    expect(() => (holder.now = "tag")).toThrow(
      new Exception("NullableValue ThisDevice failed to save: Exception: no storage."),
    );
    expect(holder.now).toBe("tag");
  });

  // A rejection comes after the setter has returned, so it can only be logged.
  it("logs a save that rejects, without failing the setter", async () => {
    const holder = new ThisDevice();
    holder.hooks.save = () => Promise.reject(new Exception("no storage"));
    holder.now = "tag";
    await flush();
    expect(errorLines()).toEqual([expect.stringContaining("save failed")]);
  });

  // The five sets shrink to three changes: the first null counts because nothing was held before,
  // the second null and second "a" repeat the held value, and the last null differs from "a".
  // Repeats are not saved either.
  it("announces each value that differs from the held one", async () => {
    const holder = new ThisDevice();
    const values = heard<string | null>(holder);
    for (const value of [null, null, "a", "a", null]) holder.now = value;
    await flush();
    expect(values).toEqual([null, "a", null]);
    expect(holder.hooks.saved).toEqual([null, "a", null]);
  });
});

describe("Value", () => {
  // Reading `now` is itself the load for this kind, with no fetch needed. One load is queued, so a
  // second read that loaded again would throw.
  it("loads on the first read, announcing and saving the loaded value once", async () => {
    const holder = new BaseUrl();
    const values = heard<string>(holder);
    holder.loaded.push(() => "https://api");
    expect(holder.now).toBe("https://api");
    expect(holder.now).toBe("https://api");
    await flush();
    expect(values).toEqual(["https://api"]);
    expect(holder.saved).toEqual(["https://api"]);
  });

  // The failed first read leaves the holder unresolved, so the second read takes the next queued
  // answer.
  it("passes a failing load on and tries again on the next read", () => {
    const holder = new BaseUrl();
    holder.loaded.push(() => {
      throw new Exception("no edition yet");
    });
    holder.loaded.push(() => "https://api");
    expect(() => holder.now).toThrow("no edition yet");
    expect(holder.now).toBe("https://api");
  });
});

describe("a holder without a load hook", () => {
  // The text for `AsyncValue` begins with "Value", the same as for `Value`; only `NullableValue`
  // puts its own name there.
  it.each([
    ["Value", () => new PlainValue(), "Value PlainValue is not resolved yet."],
    ["AsyncValue", () => new PlainAsync(), "Value PlainAsync is not resolved yet."],
    [
      "NullableValue",
      () => new PlainNullable(),
      "NullableValue PlainNullable is not resolved yet.",
    ],
  ])("%s: fails as not resolved until set, then gives the set value", async (_, make, text) => {
    const holder = make();
    expect(() => holder.now).toThrow(new Exception(text));
    // `Value` has no `fetch`, so the check skips that step for it and also narrows the type for
    // the compiler.
    if ("fetch" in holder) await expect(holder.fetch()).rejects.toThrow(new Exception(text));
    holder.now = "set";
    expect(holder.now).toBe("set");
    if ("fetch" in holder) await expect(holder.fetch()).resolves.toBe("set");
  });
});

describe("the change stream", () => {
  it.each([
    ["Value", () => new PlainValue()],
    ["AsyncValue", () => new PlainAsync()],
    ["NullableValue", () => new PlainNullable()],
  ])("%s: announces a repeated value once, after the setter returns", async (_, make) => {
    const holder = make();
    const values = heard<string | null>(holder);
    holder.now = "a";
    holder.now = "a";
    holder.now = "b";
    // Still empty although three sets have run: delivery waits until the current code is done, so
    // a listener never runs inside the setter.
    expect(values).toEqual([]);
    await flush();
    expect(values).toEqual(["a", "b"]);
  });

  // The two `Point(1)` objects are different references, so comparing by identity would announce
  // three changes. With `equals` the second set is a repeat, leaving 1 and 2.
  it("compares values with their own equality", async () => {
    class Point {
      constructor(readonly x: number) {}
      equals(other: unknown) {
        return other instanceof Point && other.x === this.x;
      }
    }
    class Where extends AsyncValue<Point> {
      static readonly typeName = "Where";
    }
    const holder = new Where();
    const values = heard<Point>(holder);
    holder.now = new Point(1);
    holder.now = new Point(1);
    holder.now = new Point(2);
    await flush();
    expect(values.map((it) => it.x)).toEqual([1, 2]);
  });

  // The audience is fixed when the change happens, not when it is delivered: `late` misses "a"
  // although "a" has not gone out yet when it subscribes. Cancelling works the other way and also
  // stops a delivery already queued, so "c" never reaches the cancelled listener.
  it("reaches only the subscribers of the moment of the change, in order", async () => {
    const holder = new PlainAsync();
    const early = heard<string>(holder);
    holder.now = "a";
    const late = heard<string>(holder);
    holder.now = "b";
    const cancelled: string[] = [];
    const stop = holder.onChange.listen((it) => void cancelled.push(it));
    holder.now = "c";
    stop();
    await flush();
    expect(early).toEqual(["a", "b", "c"]);
    expect(late).toEqual(["b", "c"]);
    expect(cancelled).toEqual([]);
  });

  // One listener throws and the other returns a rejected promise; each must give its own log line.
  // The healthy listener subscribes last, so it hears "a" only if the failures before it do not
  // stop the round.
  it("logs a failing subscriber and still delivers to the others", async () => {
    const holder = new PlainAsync();
    holder.onChange.listen(() => {
      throw new Exception("subscriber broke");
    });
    holder.onChange.listen(() => Promise.reject(new Exception("async subscriber broke")));
    const values = heard<string>(holder);
    holder.now = "a";
    await flush();
    expect(values).toEqual(["a"]);
    expect(errorLines()).toEqual([
      expect.stringContaining("change listener threw error"),
      expect.stringContaining("change listener threw error"),
    ]);
  });
});
