// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { flush } from "../../../../test/support";
import { CustomStore } from "../../../custom/custom_store_api";
import { di } from "../../../util/di";
import { ExceptionsSection } from "./exceptions_section";

withScreenTests();

/** A store whose fetch publishes what the test put on the service. */
function store(allowed: string[], denied: string[]) {
  // Both lists share one box, so a single `set` replaces them together.
  const lists = observable.box(
    { allowed: [] as string[], denied: [] as string[] },
    { deep: false },
  );
  const service = { allowed, denied };
  // Completes the latest fetch. It does nothing until one has been made, and each new fetch
  // replaces it, so `answer` must come after the fetch it is meant for.
  let fetched: () => void = () => undefined;
  const custom = {
    get allowed() {
      return lists.get().allowed;
    },
    get denied() {
      return lists.get().denied;
    },
    fetch: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          fetched = () => {
            // The spread makes a new object each time. Setting `service` itself would go unnoticed
            // on a second fetch, since the box would see the same reference again. Publishing
            // comes before `resolve`, so the model reads the new lists when its wait ends.
            runInAction(() => lists.set({ ...service }));
            resolve();
          };
        }),
    ),
    toggle: vi.fn((_domain: string, _marker: number) => Promise.resolve()),
    delete: vi.fn((_domain: string, _marker: number) => Promise.resolve()),
    allow: vi.fn(() => Promise.resolve()),
    deny: vi.fn(() => Promise.resolve()),
  };
  // Must happen before rendering, because the section looks up the store when its effect runs.
  di.register(CustomStore, custom);
  // `act` covers the flush as well, so the state updates that follow the resolved fetch are
  // rendered before the test goes on.
  const answer = async () => {
    await act(async () => {
      fetched();
      await flush();
    });
  };
  return { custom, service, answer };
}

/**
 * The first button's text is the domain followed directly by its state word, as in
 * `ads.testblock`; the coloured bar adds no text.
 */
const rows = () =>
  screen.queryAllByRole("listitem").map((row) => ({
    text: within(row).getAllByRole("button")[0]?.textContent,
    divider: within(row).queryByRole("separator") !== null,
  }));

describe("ExceptionsSection", () => {
  // The fetch stays open until `answer`, which keeps the view unloaded. Two empty lists still
  // count as loaded, so the bars appear without rows.
  it("is an empty box until the lists come, then two bars around no rows", async () => {
    const { answer } = store([], []);
    render(<ExceptionsSection primary />);
    expect(screen.getByTestId("exceptions-empty")).toBeDefined();
    expect(screen.queryByTestId("exceptions-top")).toBeNull();
    await answer();
    expect(screen.getByTestId("exceptions-top")).toBeDefined();
    expect(screen.getByTestId("exceptions-bottom")).toBeDefined();
    expect(rows()).toEqual([]);
  });

  it.each([
    [
      ["good.test"],
      ["ads.test"],
      [
        { text: "ads.testblock", divider: true },
        { text: "good.testallow", divider: false },
      ],
    ],
    [
      ["b.test", "a.test"],
      [],
      [
        { text: "a.testallow", divider: true },
        { text: "b.testallow", divider: false },
      ],
    ],
  ])(
    "with allowed %j and denied %j draws blocked rows first, no divider after the last",
    async (allowed, denied, drawn) => {
      // Nothing is drawn as a row before `answer`, so the order checked is that of the first
      // loaded view.
      const { answer } = store(allowed, denied);
      render(<ExceptionsSection primary />);
      await answer();
      expect(rows()).toEqual(drawn);
    },
  );

  it("shows a tapped blocked row among the allowed ones at once, sends the toggle and fetches again", async () => {
    const { custom, service, answer } = store(["m.test"], ["ads.test"]);
    render(<ExceptionsSection primary />);
    await answer();
    // The name begins with the domain, which picks the row's own button rather than its "Allow" or
    // "Remove" action.
    fireEvent.click(screen.getByRole("button", { name: /^ads\.test/ }));
    // Checked before anything is flushed, so this is the model's local move: `ads.test` sorts
    // ahead of `m.test` among the allowed.
    expect(rows().map((r) => r.text)).toEqual(["ads.testallow", "m.testallow"]);
    expect(custom.toggle).toHaveBeenCalledExactlyOnceWith("ads.test", expect.any(Number));
    // The toggle resolves by itself, and flushing lets the model go on to its second fetch, which
    // then waits for `answer`.
    await act(() => flush());
    expect(custom.fetch).toHaveBeenCalledTimes(2);
    // The service still has the domain blocked, so the row must turn back: the fetched lists win
    // over the local move.
    service.denied = ["ads.test"];
    service.allowed = ["m.test"];
    await answer();
    expect(rows().map((r) => r.text)).toEqual(["ads.testblock", "m.testallow"]);
  });

  it("offers Allow or Block from the start edge and Remove from the end edge", async () => {
    const { custom, answer } = store(["good.test"], ["ads.test"]);
    render(<ExceptionsSection primary />);
    await answer();
    const [blocked, allowed] = screen.getAllByRole("listitem");
    // Narrows both rows to defined elements for the queries below, and stops with a clear message
    // if one is absent.
    if (blocked === undefined || allowed === undefined) throw new Error("two rows expected");
    expect(within(blocked).getByRole("button", { name: "Allow" })).toBeDefined();
    expect(within(allowed).getByRole("button", { name: "Block" })).toBeDefined();
    fireEvent.click(within(allowed).getByRole("button", { name: "Remove" }));
    expect(custom.delete).toHaveBeenCalledExactlyOnceWith("good.test", expect.any(Number));
    // The second fetch has not been answered, so the row is gone through the local removal alone.
    expect(rows().map((r) => r.text)).toEqual(["ads.testblock"]);
  });
});
