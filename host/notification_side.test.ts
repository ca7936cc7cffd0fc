/*
 * Sends notification and rating calls through an in-memory host and checks what its notification
 * side has kept or counted. Each test binds a fresh host before it calls, so the schedule starts
 * empty and the counter at zero. Requests are encoded, answered by the host's default behaviours
 * and decoded again.
 */
import { describe, expect, it } from "vitest";
import { InMemoryHost } from "./in_memory_host";
import { NotificationOps } from "../src/notification/channel.pg";
import { RateOps } from "../src/rate/channel.pg";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { HostException } from "../src/util/channel/host_exception";

function setUp() {
  const host = new InMemoryHost("og");
  bindMessenger(host);
  return { host, ops: new NotificationOps(), rate: new RateOps() };
}

describe("the host's notifications", () => {
  it("keeps one per id, the latest, until all are dismissed", async () => {
    const { host, ops } = setUp();
    await ops.doShow("supportNewMessage", "2024-05-01T10:00:03.000Z", "first");
    await ops.doShow("supportNewMessage", "2024-05-01T10:05:00.000123Z", null);

    // The six-digit fraction stays in the text, but whenMs holds whole milliseconds, so .000123
    // adds nothing. Date.UTC counts months from zero, so 4 is May.
    expect(host.notifications.scheduled).toEqual([
      {
        id: "supportNewMessage",
        when: "2024-05-01T10:05:00.000123Z",
        whenMs: Date.UTC(2024, 4, 1, 10, 5),
        body: null,
      },
    ]);

    await ops.doDismissAll();
    expect(host.notifications.scheduled).toEqual([]);
  });

  // The first two rows fail the pattern, hour 25 passes it but parses to NaN, and the empty id is
  // refused before the time is checked.
  it.each([
    ["a local time", "supportNewMessage", "2024-05-01T10:00:03.000"],
    ["a time without milliseconds", "supportNewMessage", "2024-05-01T10:00:03Z"],
    ["an impossible time", "supportNewMessage", "2024-05-01T25:00:03.000Z"],
    ["an empty id", "", "2024-05-01T10:00:03.000Z"],
  ])("refuses %s and schedules nothing", async (_, id, when) => {
    const { host, ops } = setUp();
    const failure = await ops.doShow(id, when, null).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HostException);
    expect((failure as HostException).code).toBe("invalid-argument");
    expect(host.notifications.scheduled).toEqual([]);
  });

  it("counts the review dialogs it shows", async () => {
    const { host, rate } = setUp();
    await rate.doShowRateDialog();
    await rate.doShowRateDialog();
    expect(host.notifications.rateDialogs).toBe(2);
  });
});
