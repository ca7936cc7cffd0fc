/*
 * Drives LinkDeviceFlow against a fake family store and fake timers, so that each test decides
 * when a store call answers and when a delay ends. The flow's calls collect in the fake as strings
 * and as unanswered promises, and a test settles them oldest first with `answer` or `fail`. Since
 * a preparation cancels before it initiates, it takes two answers: one for the cancel, then one
 * carrying the link. The views the flow reports and its `close` callback are recorded next to it,
 * so the tests can compare what was asked of the store with what the sheet would draw.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deviceOf, profileOf } from "../../../../test/device_screens_fixture";
import { FamilyDevices } from "../../../family/family_devices";
import type { Marker } from "../../../logger/marker";
import type { NameGenerator } from "../../device/device_values";
import type { JsonDevice } from "../../device/json_device";
import { LinkingDevice } from "../../device/linking_device";
import type { JsonProfile } from "../../profile/json_profile";
import { LinkDeviceFlow, qrDelayMs, type LinkDeviceView, type LinkPort } from "./link_device_flow";

const kids = profileOf("p2", "Kids (child)");

/** A family store whose calls wait until the test answers them, in order. */
class FakeFamily implements LinkPort {
  /**
   * The one device here holds the name "Otter", which is what makes a drawn "Otter" count as taken
   * in the naming test.
   */
  devices = FamilyDevices.fromApi([deviceOf("t0", "Otter", "p2")], [kids], null);
  /**
   * Writable because the flow puts its own callback here during a preparation and replaces it
   * again on dispose.
   */
  linkDeviceFinished: () => void = () => undefined;
  readonly calls: string[] = [];
  /**
   * Settle functions of the calls not yet answered, oldest first. A call made by `dispose` queues
   * behind a preparation that is still waiting.
   */
  readonly pending: { resolve: (v?: unknown) => void; reject: (e: unknown) => void }[] = [];
  #made = 0;

  /**
   * The promise executor runs synchronously, so the entry is in `pending` as soon as the store
   * method returns, and the queue keeps the order of the calls.
   */
  #wait<T>(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ resolve: resolve as (v?: unknown) => void, reject });
    });
  }

  cancelLinkDevice(_marker: Marker): Promise<void> {
    this.calls.push("cancel");
    return this.#wait();
  }

  initiateLinkDevice(
    name: string,
    profile: JsonProfile | null,
    existing: JsonDevice | null,
    _marker: Marker,
  ): Promise<LinkingDevice | null> {
    // Records name, profile id and device tag, with "-" for null: a new device named Zebra without
    // a profile reads "initiate Zebra - -".
    this.calls.push(`initiate ${name} ${profile?.profileId ?? "-"} ${existing?.deviceTag ?? "-"}`);
    return this.#wait();
  }

  /** Answers the oldest waiting call. */
  async answer(value?: unknown): Promise<void> {
    // With nothing waiting this settles nothing and only the flush below happens, so a miscounted
    // answer shows up in a later expectation rather than here.
    this.pending.shift()?.resolve(value);
    // Advancing by 0 ms runs the promise continuations, so the flow has reached its next store
    // call or view before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * Rejects the oldest waiting call, be it a cancel or an initiate; the test chooses which by how
   * many answers it gave before.
   */
  async fail(): Promise<void> {
    this.pending.shift()?.reject(new Error("503"));
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * Each link gets a new tag, n1 then n2, so two links from one fake never share a device.
   */
  link(name: string): LinkingDevice {
    const tag = `n${++this.#made}`;
    return new LinkingDevice(deviceOf(tag, name, "p2"), false, kids, "tok", `https://x/?token=tok`);
  }
}

function names(...drawn: string[]): NameGenerator {
  let at = 0;
  // The index stops at the last name, which then repeats without end: names("Otter", "Otter",
  // "Lynx") gives Lynx on the third draw and on every later one.
  return { get: () => drawn[Math.min(at++, drawn.length - 1)] ?? "" } as NameGenerator;
}

function flowOf(
  family: FakeFamily,
  generator = names("Zebra"),
  existing: JsonDevice | null = null,
) {
  const views: LinkDeviceView[] = [];
  const close = vi.fn();
  const flow = new LinkDeviceFlow(family, generator, existing, (v) => views.push(v), close);
  return { flow, views, close };
}

/** Lets the first preparation start and cancel, then answers it with a link. */
async function prepared(family: FakeFamily, flow: LinkDeviceFlow, name = "Zebra") {
  flow.start();
  await vi.advanceTimersByTimeAsync(0);
  await family.answer();
  await family.answer(family.link(name));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach as cleanup after the test, so real timers come
  // back even when the test fails.
  return () => vi.useRealTimers();
});

describe("LinkDeviceFlow", () => {
  it("prepares the first link after the mount, and shows the code 1 s after it is ready", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family);
    flow.start();
    // `start` only arms a 0 ms timer, so the store must still be untouched in the same task.
    expect(family.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(family.calls).toEqual(["cancel"]);
    await family.answer();
    expect(family.calls).toEqual(["cancel", "initiate Zebra - -"]);
    await family.answer(family.link("Zebra"));
    expect(flow.view).toMatchObject({ ready: true, qrShown: false, busy: false });
    // Stops at 999 ms, one short of the delay, so that the next single millisecond proves the
    // exact boundary.
    await vi.advanceTimersByTimeAsync(qrDelayMs - 1);
    expect(flow.view.qrShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.view.qrShown).toBe(true);
  });

  it("a mount undone at once makes no device, and its dispose cancels", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family);
    flow.start();
    flow.dispose();
    await vi.advanceTimersByTimeAsync(qrDelayMs);
    // The single cancel is the one from `dispose`. The start timer was cancelled before it fired,
    // so no preparation added a cancel or an initiate.
    expect(family.calls).toEqual(["cancel"]);
  });

  it("links an existing device again with its record", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family, names("Zebra"), deviceOf("t0", "Otter", "p2"));
    flow.start();
    await vi.advanceTimersByTimeAsync(0);
    await family.answer();
    // The name is still drawn when an existing device is linked again; the record travels as a
    // third argument, seen here as its tag t0.
    expect(family.calls.at(-1)).toBe("initiate Zebra - t0");
  });

  it("takes a fresh name while the drawn one is taken, and the sixth whatever it is", async () => {
    const first = new FakeFamily();
    // Otter is taken on the first and second draw, and the third gives Lynx, which is free.
    await prepared(first, flowOf(first, names("Otter", "Otter", "Lynx")).flow);
    expect(first.calls).toContain("initiate Lynx - -");

    const second = new FakeFamily();
    // Each draw gives the taken Otter. After the first draw and five retries the flow stops
    // looking and uses it, so the loop ends even when no free name exists.
    await prepared(second, flowOf(second, names("Otter")).flow);
    expect(second.calls).toContain("initiate Otter - -");
  });

  it("runs one change at a time, hiding the code meanwhile; a blank name cancels nothing", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family);
    await prepared(family, flow);
    await vi.advanceTimersByTimeAsync(qrDelayMs);

    flow.setDeviceTemplate("", kids);
    // Still the two calls of the first preparation: the blank name returns before the cancel, so
    // the pending link survives.
    expect(family.calls).toHaveLength(2);

    flow.setDeviceTemplate("Nina", kids);
    expect(flow.view).toMatchObject({ busy: true, qrShown: false });
    // Dropped, not queued: `busy` was set synchronously by the change to Nina, and no call for
    // "Other" appears below.
    flow.setDeviceTemplate("Other", kids);
    await vi.advanceTimersByTimeAsync(0);
    await family.answer();
    await family.answer(family.link("Nina"));
    expect(family.calls.slice(2)).toEqual(["cancel", "initiate Nina p2 -"]);
    expect(flow.view.payload?.device.alias).toBe("Nina");
    await vi.advanceTimersByTimeAsync(qrDelayMs);
    expect(flow.view).toMatchObject({ busy: false, qrShown: true });
  });

  it("a failed step hides the code and offers to ask again for the same", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family);
    await prepared(family, flow);
    await vi.advanceTimersByTimeAsync(qrDelayMs);

    flow.setDeviceTemplate("Nina", kids);
    await family.answer();
    await family.fail();
    expect(flow.view).toMatchObject({ failed: true, busy: false, qrShown: false });
    // Waits out a full delay to show that the failed change started no timer that could uncover
    // the code.
    await vi.advanceTimersByTimeAsync(qrDelayMs);
    expect(flow.view.qrShown).toBe(false);

    flow.retry();
    await family.answer();
    await family.answer(family.link("Nina"));
    // The retry repeats both the name and the profile of the failed request, not those of the
    // first link.
    expect(family.calls.filter((c) => c.startsWith("initiate")).at(-1)).toBe("initiate Nina p2 -");
    expect(flow.view.failed).toBe(false);
  });

  it("a failed first link leaves the sheet waiting, and a failed cancel is a failure too", async () => {
    const family = new FakeFamily();
    const { flow } = flowOf(family);
    flow.start();
    await vi.advanceTimersByTimeAsync(0);
    // Rejects the cancel that opens the preparation, so the flow never reaches the initiate and
    // has no payload to show.
    await family.fail();
    expect(flow.view).toMatchObject({ failed: true, ready: false, payload: null });
    expect(family.calls).toEqual(["cancel"]);
  });

  it("the store's finish closes the sheet; the sheet gone, it is put back", async () => {
    const family = new FakeFamily();
    const { flow, close } = flowOf(family);
    await prepared(family, flow);
    // Kept so that the test can call it as the store would, and later check that `dispose` removed
    // this very function.
    const finished = family.linkDeviceFinished;
    finished();
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledOnce();

    flow.dispose();
    expect(family.linkDeviceFinished).not.toBe(finished);
    expect(family.calls.at(-1)).toBe("cancel");
  });

  it("a link prepared after the sheet went is cancelled at once", async () => {
    const family = new FakeFamily();
    const { flow, views } = flowOf(family);
    flow.start();
    await vi.advanceTimersByTimeAsync(0);
    await family.answer();
    flow.dispose();
    await family.answer();
    const seen = views.length;
    await family.answer(family.link("Zebra"));
    // The first two calls are the preparation and the third comes from `dispose`. The fourth is
    // made by the preparation itself, which finds the flow disposed when its initiate resolves and
    // cancels again so that nothing stays pending.
    expect(family.calls).toEqual(["cancel", "initiate Zebra - -", "cancel", "cancel"]);
    // Views reported after disposal are dropped, so the count must not grow.
    expect(views).toHaveLength(seen);
  });
});
