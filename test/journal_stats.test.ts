import { beforeEach, describe, expect, it } from "vitest";
import { drive, pass, until } from "./drive";
import { launchEdition, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import type { Service } from "../service/server";
import { AccountStore } from "../src/account/account_store";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store";
import { formatCounter } from "../src/common/model/stats_model";
import { Entrypoint } from "../src/entrypoint";
import { JournalEntryType, type JournalEntry } from "../src/journal/channel.pg";
import { StatsStore } from "../src/stats/stats_store_api";
import { dep } from "../src/util/di";

const edition = withWiredEdition();
let service: Service;

beforeEach(() => {
  ({ service } = edition());
});

/** The standard edition, wired and started, on the home tab in the foreground. */
async function started(): Promise<InMemoryHost> {
  const host = new InMemoryHost("og");
  await launchEdition(host);
  const app = dep(AppStore);
  if (app.status === AppStatus.unknown) await drive(dep(Entrypoint).onStartApp());
  await until(() => app.status !== AppStatus.initializing);
  return host;
}

/** What the host was last given to show as the journal. */
function shownJournal(host: InMemoryHost): JournalEntry[] {
  return (host.lastCall("JournalOps.doReplaceEntries")?.args[0] ?? []) as JournalEntry[];
}

describe("statistics and journal of the standard edition, wired, against the stand-in", () => {
  it("after the start the host is told the account's blocked counter, formatted", async () => {
    const host = await started();
    await until(() => dep(StatsStore).hasStats);
    const id = dep(AccountStore).id;
    const answer = await service.inject({
      method: "GET",
      url: `/v2/stats?account_id=${id}&since=24h&downsample=1h`,
    });
    const total = Number(answer.json<{ total_blocked: string }>().total_blocked);
    await until(() => host.calls("StatsOps.doBlockedCounterChanged").length > 0);
    expect(host.lastCall("StatsOps.doBlockedCounterChanged")?.args).toEqual([formatCounter(total)]);
    expect(dep(StatsStore).stats.blockedHistogram).toHaveLength(24);
  });

  it("on the activity tab the journal reaches the host, and the host's commands change it", async () => {
    const host = await started();
    await drive(host.command("route", "activity"));
    await until(() => shownJournal(host).length > 0);

    // The start filtered by the phone's own name.
    const own = shownJournal(host);
    expect(new Set(own.map((entry) => entry.deviceName))).toEqual(new Set(["Pixel 8"]));
    const times = own.map((entry) => entry.time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(host.lastCall("JournalOps.doDevicesChanged")?.args[0]).toEqual(
      expect.arrayContaining(["Pixel 8", "Living room TV"]),
    );

    // A line is one action and domain on whichever device asked first, so the stand-in may give
    // this phone no blocked line at all; every device's journal has the own list's blocked one.
    await drive(host.command("filterDevice", ""));
    await drive(host.command("filter", "blocked"));
    const blocked = shownJournal(host);
    expect(blocked.length).toBeGreaterThan(0);
    expect(
      blocked.every((e) =>
        [JournalEntryType.blocked, JournalEntryType.blockedDenied].includes(e.type),
      ),
    ).toBe(true);

    await drive(host.command("filterDevice", "Living room TV"));
    await drive(host.command("filter", "all"));
    await drive(host.command("sortCount"));
    const byCount = shownJournal(host);
    expect(new Set(byCount.map((entry) => entry.deviceName))).toEqual(new Set(["Living room TV"]));
    const counts = byCount.map((entry) => entry.requests);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);

    // Every device again: the requests decided by the device's own lists are marked.
    await drive(host.command("filterDevice", ""));
    const types = new Set(shownJournal(host).map((entry) => entry.type));
    expect(types).toContain(JournalEntryType.blockedDenied);
    expect(types).toContain(JournalEntryType.passedAllowed);

    // The refresh goes on every 10 s while the tab is shown.
    const fetches = () =>
      host.calls("HttpOps.doGet").filter((c) => String(c.args[0]).includes("/v2/activity")).length;
    const before = fetches();
    await pass(21_000);
    expect(fetches()).toBeGreaterThanOrEqual(before + 2);
  });
});
