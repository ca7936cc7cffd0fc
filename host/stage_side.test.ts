/*
 * Checks the host's stage side: how it confirms modal requests, what it remembers of the calls it
 * gets, and which commands it sends. Requests go through the bound host, while outgoing commands
 * land in a stub that logs them as text. Confirmations run on fake timers, so a test must advance
 * the clock before it looks for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StageOps } from "../src/stage/channel.pg";
import { StageModal } from "../src/stage/stage_modal";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { HostException } from "../src/util/channel/host_exception";
import { InMemoryHost } from "./in_memory_host";
import { StageSide } from "./stage_side";

let host: InMemoryHost;
let side: StageSide;
let sent: string[];
let failNext: Error | undefined;
let ops: StageOps;

beforeEach(() => {
  // The fake clock has to be in place before a test starts a confirmation timer, or advancing it
  // would not fire that timer.
  vi.useFakeTimers();
  host = new InMemoryHost("og");
  bindMessenger(host);
  ops = new StageOps();
  sent = [];
  failNext = undefined;
  // A command is logged even when it is made to fail. failNext is cleared as it is read, so one
  // setting rejects one send.
  side = StageSide.install(host, {
    send: (name, p1) => {
      sent.push(p1 === undefined ? name : `${name} ${p1}`);
      const failure = failNext;
      failNext = undefined;
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the modal handshake", () => {
  it("confirms each modal by name after the reply, and shows it from then on", async () => {
    await ops.doShowModal(StageModal.faultLinkAlready);
    // The request has been answered by now, but even without a delay the confirmation waits for a
    // timer; advancing by 0 runs it.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["modalShown faultLinkAlready"]);
    expect(side.shownModal).toBe(StageModal.faultLinkAlready);

    await ops.doDismissModal();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["modalShown faultLinkAlready", "modalDismissed"]);
    expect(side.shownModal).toBeUndefined();
  });

  it.each<[string, "show" | "dismiss", string]>([
    ["a shown modal", "show", "modalShown help"],
    ["a dismissal", "dismiss", "modalDismissed"],
  ])("confirms %s after the delay set", async (_, kind, confirmation) => {
    if (kind === "show") side.showDelayMs = 700;
    else side.dismissDelayMs = 700;
    await (kind === "show" ? ops.doShowModal(StageModal.help) : ops.doDismissModal());
    // With a delay of 700, the confirmation is still pending at 699 ms and goes out on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(699);
    expect(sent).toEqual([]);
    expect(side.pendingConfirmations).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([confirmation]);
    expect(side.pendingConfirmations).toBe(0);
  });

  it("never confirms when told so, and still answers the requests", async () => {
    side.showDelayMs = "never";
    side.dismissDelayMs = "never";
    await expect(ops.doShowModal(StageModal.help)).resolves.toBeUndefined();
    await expect(ops.doDismissModal()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([]);
    // The show request was answered, yet without its confirmation the modal does not count as
    // shown.
    expect(side.shownModal).toBeUndefined();
  });

  // Each refused index leaves exactly one fault on the host and sends no confirmation.
  it.each([4, 17, 31, -1])("answers an error for the unused modal index %i", async (index) => {
    await expect(ops.doShowModal(index)).rejects.toBeInstanceOf(HostException);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    expect(host.faults).toHaveLength(1);
  });

  it("records a confirmation the system refuses as a fault, not an unhandled rejection", async () => {
    // Set before the request, but used up by the confirmation; the request itself still resolves
    // because its reply does not wait for that send.
    failNext = new Error("no handler installed");
    await ops.doShowModal(StageModal.help);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.faults).toEqual(["StageSide modalShown: Error: no handler installed"]);
  });
});

describe("what the host is told and sends", () => {
  it("keeps the route path, the navigation bar, the links opened and home reached", async () => {
    await ops.doRouteChanged("activity/x");
    await ops.doShowNavbar(false);
    await ops.doOpenLink("https://maker.test/");
    await ops.doHomeReached();
    expect(side).toMatchObject({
      routePath: "activity/x",
      navbarShown: false,
      openedLinks: ["https://maker.test/"],
      homeReached: 1,
    });
  });

  it("sends the navigation commands with their parameters", async () => {
    await side.foreground();
    await side.route("settings/privacy");
    await side.modalShow("lock");
    await side.back();
    await side.background();
    // Closing from the host's side sends the same command that confirms a dismissal the system
    // asked for.
    await side.closeModal();
    expect(sent).toEqual([
      "foreground",
      "route settings/privacy",
      "modalShow lock",
      "back",
      "background",
      "modalDismissed",
    ]);
  });

  it("sends through the host's command channels by default", async () => {
    // No handler was ever set on this host, so its command method rejects; the matched message
    // shows that the default sender goes through it.
    const plain = new InMemoryHost("og");
    const defaultSide = StageSide.install(plain);
    await expect(defaultSide.foreground()).rejects.toThrow(/no handler/);
  });
});
