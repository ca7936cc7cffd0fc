/*
 * Runs the journal controller against an in-memory host with scripted replies and a frozen clock.
 * The setup wires the family flavor, loads a stored account and sets default answers, so that a
 * test scripts just the reply it is about. A fetch is then judged by the entries it stored, the
 * device tag it kept and how often it announced a change. The failure and overlap cases check that
 * a fetch which may not store leaves all three as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JournalController } from "./journal_controller";
import type { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { accountRecord, storeAccount, wireHost, wireKernel } from "../../../test/harness";
import { AccountStoreBase } from "../../account/account_store";
import { JournalFilter, JournalFilterType } from "../../common/model/journal/model";
import { CustomStoreBase } from "../../custom/custom_store";
import { UserAgent } from "../../env/user_agent";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { StageStoreBase } from "../../stage/stage_store";
import { Flavor } from "../../util/act";
import { di } from "../../util/di";
import { AccountId } from "../account/account_id";
import { DragonDeps } from "../dragon_deps";
import { JsonError } from "../json_error";
import { allowErrorLog } from "../../../test/support";

const m = Markers.stats;
const SEND = "HttpOps.doRequestWithHeaders";
const GET = "HttpOps.doGet";
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const nowMs = Date.UTC(2026, 11, 30, 15, 0, 0);

let host: InMemoryHost;
let records: LogRecord[];
let controller: JournalController;
let announced: number;

/**
 * Counts back from the frozen time of 15:00, so at(3) gives 14:57 in ISO form.
 */
const at = (minutesAgo: number) => new Date(nowMs - minutesAgo * 60_000).toISOString();
const request = (domain: string, action: string, minutesAgo: number) => ({
  device_name: "Kid",
  domain_name: domain,
  action,
  list: "ads",
  profile: "Child",
  timestamp: at(minutesAgo),
});
const activity = (...requests: object[]) => Reply.value(JSON.stringify({ activity: requests }));

beforeEach(async () => {
  vi.useFakeTimers();
  // The controller words each entry's age against the current time, so the clock must stand at the
  // instant the timestamps are counted from.
  vi.setSystemTime(nowMs);
  const wired = wireHost(Flavor.family, { http: false });
  ({ host, records } = wired);
  wireKernel(wired.act);
  DragonDeps.register(wired.act);
  new StageStoreBase().attachAndSaveAct(wired.act);
  const account = new AccountStoreBase();
  account.attachAndSaveAct(wired.act);
  new CustomStoreBase().attachAndSaveAct(wired.act);
  di(AccountId).now = "acc1";
  di(UserAgent).now = "tavrune test";
  storeAccount(host, accountRecord("acc1", "family"));
  // A fetch that stores its entries refreshes the custom lists too, and that goes through GET; an
  // empty list lets it succeed.
  host.setDefault(GET, () => Reply.value(JSON.stringify({ customlist: [] })));
  // The two blocked a.com requests form one run and merge into an entry of 2 requests; b.com stays
  // an entry of 1.
  host.setDefault(SEND, () =>
    activity(
      request("a.com", "block", 3),
      request("a.com", "block", 2),
      request("b.com", "allow", 1),
    ),
  );
  // The account record has to be in the host's store before this load.
  await account.load(m);
  controller = di(JournalController);
  announced = 0;
  controller.onJournalChanged = () => {
    announced++;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One line per entry, such as "a.com:2:2 minutes ago": domain, merged requests, age.
 */
const shown = (entries: JournalController["allEntries"]) =>
  entries.map((e) => `${e.domainName}:${e.requests}:${e.timestampText}`);

describe("JournalController.fetch", () => {
  it("stores the merged entries with their times, filters them and announces them", async () => {
    // The filter is applied while a fetch stores its entries, so it has to be set before the
    // fetch.
    controller.filter = new JournalFilter(JournalFilterType.blocked);
    expect(controller.deviceTag).toBeNull();
    await controller.fetch("kid1", m);
    expect(controller.deviceTag).toBe("kid1");
    // Newest first, and a merged entry carries the time of its latest request: a.com was asked 3
    // and 2 minutes ago and shows 2.
    expect(shown(controller.allEntries)).toEqual(["b.com:1:a minute ago", "a.com:2:2 minutes ago"]);
    expect(shown(controller.filteredEntries)).toEqual(["a.com:2:2 minutes ago"]);
    expect(announced).toBe(1);
    expect(String(host.lastCall(SEND)?.args[0])).toContain(
      "v3/activity?account_id=acc1&device_tag=kid1",
    );
    expect(host.calls(GET).some((c) => String(c.args[0]).includes("/v2/customlist"))).toBe(true);
  });

  it("announces the list even when the custom lists' refresh fails, and logs that failure", async () => {
    allowErrorLog("custom lists refresh after the activity failed");
    // The custom lists' failure is caught after the entries are stored, so the fetch still
    // resolves and announces.
    host.setDefault(GET, () => Reply.error("code:404", "gone"));
    await controller.fetch("kid1", m);
    expect(controller.allEntries).toHaveLength(2);
    expect(announced).toBe(1);
    expect(
      records.some((r) => r.level === "error" && r.message.includes("custom lists refresh")),
    ).toBe(true);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the first case sends a record
  // with no profile at all. The last case expects plain Error, which matches any error class.
  it.each([
    [
      "a record without its profile",
      activity({ ...request("a.com", "block", 1), profile: undefined }),
      JsonError,
    ],
    ["no activity list", Reply.value("{}"), JsonError],
    ["an unreadable time", activity({ ...request("a.com", "block", 1), timestamp: "soon" }), Error],
  ])("fails on %s and keeps the entries it had", async (_name, reply, type) => {
    allowErrorLog(/JsonError|FormatException/);
    await controller.fetch("kid1", m);
    const before = controller.allEntries;
    host.reply(SEND, reply, { times: 1 });
    await expect(controller.fetch("kid2", m)).rejects.toThrow(type);
    // Compares identity, not content: the failed fetch must not even replace the array with an
    // equal one.
    expect(controller.allEntries).toBe(before);
    expect(controller.deviceTag).toBe("kid1");
    expect(announced).toBe(1);
  });

  it("of overlapping fetches only the newest started one stores, so one device's activity never shows on another's page", async () => {
    host.reply(SEND, activity(request("first.device", "block", 1)), { times: 1, delayMs: 3000 });
    const first = controller.fetch("kid1", m);
    // Lets the first request go out and take its delayed reply before the second reply is
    // scripted.
    await vi.advanceTimersByTimeAsync(10);
    host.reply(SEND, activity(request("second.device", "block", 1)), { times: 1 });
    await controller.fetch("kid2", m);
    // Now the first answer arrives. Its fetch has number 1 while the counter stands at 2, so it is
    // dropped without an announcement.
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(controller.allEntries.map((e) => e.domainName)).toEqual(["second.device"]);
    expect(controller.deviceTag).toBe("kid2");
    expect(announced).toBe(1);
  });

  it("resetFilter sets the default filter and leaves the filtered list until the next fetch", async () => {
    controller.filter = new JournalFilter(JournalFilterType.passed);
    await controller.fetch("kid1", m);
    const filtered = controller.filteredEntries;
    controller.resetFilter();
    expect(controller.filter).toEqual(new JournalFilter());
    // The same array as before the reset: resetFilter swaps the filter and does not apply it.
    expect(controller.filteredEntries).toBe(filtered);
  });
});
