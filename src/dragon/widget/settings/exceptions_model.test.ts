/*
 * Checks the row builder and the exceptions model against a fake store whose answers the tests
 * control. A fetch publishes the fake's `service` lists at once, whereas a toggle or delete stays
 * open until a test settles its entry in `answers`. That gap lets a test look at the local change
 * first and at the store's lists afterwards. `calls` records the requests in order, which shows
 * both what was sent and what was held back.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { allowErrorLog, flush } from "../../../../test/support";
import type { CustomStore } from "../../../custom/custom_store_api";
import { Exception } from "../../../util/exception";
import { ExceptionsModel, exceptionRows, type ExceptionsView } from "./exceptions_model";

/** The store's two lists, and its calls, each answered when the test says so. */
class FakeCustom implements CustomStore {
  /**
   * With `deep: false` MobX tracks just the reference, so observers react when the array is
   * replaced, not when its contents change.
   */
  readonly #allowed = observable.box<readonly string[]>([], { deep: false });
  readonly #denied = observable.box<readonly string[]>([], { deep: false });
  readonly calls: string[] = [];
  /**
   * One entry for each change in the order sent; fetches add none, so index 0 is the first toggle
   * or delete.
   */
  readonly answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** What the service holds; a fetch publishes it. */
  service = { allowed: [] as string[], denied: [] as string[] };

  get allowed(): readonly string[] {
    return this.#allowed.get();
  }
  get denied(): readonly string[] {
    return this.#denied.get();
  }
  /**
   * The copies give every publish a new reference, so observers are told even when the contents
   * are equal. Both boxes are set in one action, so a reaction never sees one new list beside one
   * old one.
   */
  publish(allowed: readonly string[], denied: readonly string[]): void {
    runInAction(() => {
      this.#denied.set([...denied]);
      this.#allowed.set([...allowed]);
    });
  }
  /**
   * Publishes before it returns, so the store already holds the new lists when the promise
   * resolves.
   */
  fetch(): Promise<void> {
    this.calls.push("fetch");
    this.publish(this.service.allowed, this.service.denied);
    return Promise.resolve();
  }
  /**
   * Leaves the lists alone: a test that wants the change to have happened must alter `service`
   * itself before answering.
   */
  #call(name: string): Promise<void> {
    this.calls.push(name);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  allow(domain: string): Promise<void> {
    return this.#call(`allow ${domain}`);
  }
  deny(domain: string): Promise<void> {
    return this.#call(`deny ${domain}`);
  }
  delete(domain: string): Promise<void> {
    return this.#call(`delete ${domain}`);
  }
  toggle(domain: string): Promise<void> {
    return this.#call(`toggle ${domain}`);
  }
}

/**
 * Returns a model that has already fetched once, so `calls` starts with "fetch" and `onChanged`
 * has already been called.
 */
async function loaded(service: FakeCustom["service"]) {
  const custom = new FakeCustom();
  custom.service = service;
  const onChanged = vi.fn<(view: ExceptionsView) => void>();
  const model = new ExceptionsModel(custom, onChanged);
  await model.reload();
  return { custom, model, onChanged };
}

describe("exceptionRows", () => {
  it("puts blocked domains first and keys rows by list, domain and position", () => {
    // `both.test` stands in both lists and `twice.test` twice in one, so neither the domain nor
    // list plus domain would make a unique key. The position does: `denied:twice.test:1` and
    // `denied:twice.test:2`.
    const rows = exceptionRows({
      loaded: true,
      denied: ["both.test", "twice.test", "twice.test"],
      allowed: ["both.test", "a.test"],
    });
    expect(rows.map((r) => [r.domain, r.blocked])).toEqual([
      ["both.test", true],
      ["twice.test", true],
      ["twice.test", true],
      ["both.test", false],
      ["a.test", false],
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe("ExceptionsModel", () => {
  it("is empty and unloaded until the first copy, then holds both lists sorted", async () => {
    const custom = new FakeCustom();
    // The default sort compares character codes, so the capital in `B.test` puts it before
    // `a.test`.
    custom.service = { allowed: ["b.test", "B.test", "a.test"], denied: ["z.test", "y.test"] };
    const model = new ExceptionsModel(custom, () => undefined);
    expect(model.view).toEqual({ loaded: false, denied: [], allowed: [] });
    await model.reload();
    expect(model.view).toEqual({
      loaded: true,
      denied: ["y.test", "z.test"],
      allowed: ["B.test", "a.test", "b.test"],
    });
  });

  it("moves a tapped domain to the other list at once, sends one toggle for two quick taps, then follows the store", async () => {
    const { custom, model } = await loaded({ allowed: ["m.test"], denied: ["ads.test"] });
    model.change("ads.test");
    // Dropped because the first change is still pending. If it ran, it would move the domain
    // straight back to the denied list.
    model.change("ads.test");
    expect(model.view.denied).toEqual([]);
    expect(model.view.allowed).toEqual(["ads.test", "m.test"]);
    expect(custom.calls).toEqual(["fetch", "toggle ads.test"]);

    // Set before the toggle is answered, because the answer leads straight to a fetch that
    // publishes these lists.
    custom.service = { allowed: ["ads.test", "m.test"], denied: [] };
    custom.answers[0]?.resolve();
    // Lets the toggle, the fetch after it and the clearing of the pending mark all finish.
    await flush();
    expect(custom.calls).toEqual(["fetch", "toggle ads.test", "fetch"]);
    // Answered, the domain takes taps again.
    model.change("ads.test");
    expect(model.view.denied).toEqual(["ads.test"]);
    expect(custom.calls.at(-1)).toBe("toggle ads.test");
  });

  it.each([
    ["toggle", (model: ExceptionsModel) => model.change("ads.test")],
    ["delete", (model: ExceptionsModel) => model.remove("ads.test")],
  ])("shows the store's lists again after a failed %s, without fetching", async (_, act) => {
    // The failed trace is logged under one of these two names, so the error output is expected
    // here.
    allowErrorLog(/changeCustom|deleteCustom/);
    const { custom, model } = await loaded({ allowed: ["m.test"], denied: ["ads.test"] });
    act(model);
    expect(model.view.denied).toEqual([]);
    // The fake's lists never changed, so copying them again undoes the local move. The single
    // fetch counted below is the one from `loaded`.
    custom.answers[0]?.reject(new Exception("HTTP 500"));
    await flush();
    expect(model.view).toEqual({ loaded: true, denied: ["ads.test"], allowed: ["m.test"] });
    expect(custom.calls.filter((c) => c === "fetch")).toHaveLength(1);
  });

  it("takes a removed domain out of its own list only, even when the other list holds it too", async () => {
    const { custom, model } = await loaded({ allowed: ["both.test"], denied: ["both.test"] });
    // The model looks in the denied list first, so the blocked entry goes and the allowed one
    // stays.
    model.remove("both.test");
    expect(model.view).toEqual({ loaded: true, denied: [], allowed: ["both.test"] });
    expect(custom.calls.at(-1)).toBe("delete both.test");
  });

  it("copies the lists whenever the store publishes new ones, and not once disposed", async () => {
    const { custom, model, onChanged } = await loaded({ allowed: [], denied: [] });
    // No fetch is made here: the reaction on the allow list alone has to bring the copy up to
    // date.
    custom.publish(["new.test"], []);
    expect(model.view.allowed).toEqual(["new.test"]);
    model.dispose();
    // Forgets the calls made while loading and by the first publish, so any call counted below
    // came after disposal.
    onChanged.mockClear();
    custom.publish(["later.test"], []);
    await model.reload();
    expect(onChanged).not.toHaveBeenCalled();
    // The reload after disposal returned before reaching the store, leaving only the first fetch.
    expect(custom.calls).toEqual(["fetch"]);
  });
});
