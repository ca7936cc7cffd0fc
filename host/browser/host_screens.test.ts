/*
 * Checks how HostScreens turns the calls and commands that pass an InMemoryHost into the state the
 * panel draws. Before each test a new host and new screens are joined, and the host is bound as
 * the messenger, so the ops classes reach it with no app running. The table test makes one ops
 * call per row and reads one field back. The other two cover the command side, with its modal and
 * masked log, and the computed blocklists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HostScreens } from "./host_screens";
import { InMemoryHost } from "../in_memory_host";
import { Account, AccountOps } from "../../src/account/channel.pg";
import { AppOps } from "../../src/app/channel.pg";
import { AppStatus } from "../../src/app/app_status";
import { CustomOps } from "../../src/custom/channel.pg";
import { Filter, FilterOps } from "../../src/dragon/filter/channel.pg";
import {
  JournalEntry,
  JournalEntryType,
  JournalFilter,
  JournalFilterType,
  JournalOps,
} from "../../src/journal/channel.pg";
import { StageModal } from "../../src/stage/stage_modal";
import { StatsOps } from "../../src/stats/channel.pg";
import { bindMessenger } from "../../src/util/channel/binary_messenger";
import { channelName } from "../../src/util/channel/channel_name";
import { StandardMessageCodec } from "../../src/util/channel/standard_message_codec";

let host: InMemoryHost;
let screens: HostScreens;

beforeEach(() => {
  host = new InMemoryHost("og");
  screens = new HostScreens();
  // Has to come before the first call: the screens start empty and learn only from what passes
  // after this.
  screens.follow(host);
  bindMessenger(host);
});

const entry = new JournalEntry({
  domainName: "ads.example.com",
  type: JournalEntryType.blocked,
  time: "2026-05-01T10:00:00Z",
  requests: 3,
  deviceName: "Pixel 8",
  list: "3b1c9f2a6d7e4b10",
});
/**
 * A filter is stored only if it is a JournalFilter instance; anything else leaves the former one
 * in place. List fields differ: a value that is no array empties them.
 */
const filter = new JournalFilter({
  showOnly: JournalFilterType.blocked,
  searchQuery: "ads",
  deviceName: "",
  sortNewestFirst: false,
});
const ads = new Filter({ filterName: "ads", options: ["small", "big"] });

describe("the host's screens follow what the system tells the host", () => {
  // Each row holds functions for telling and reading, because `host` and `screens` are assigned
  // only in `beforeEach`, after this table has been built.
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    [
      "the status",
      () => new AppOps().doAppStatusChanged(AppStatus.activatedCloud),
      () => screens.status,
      AppStatus.activatedCloud,
    ],
    [
      "the counter",
      () => new StatsOps().doBlockedCounterChanged("1.2K"),
      () => screens.blockedCounter,
      "1.2K",
    ],
    [
      "the account",
      () =>
        new AccountOps().doAccountChanged(
          new Account({
            id: "abc",
            activeUntil: null,
            active: false,
            type: "libre",
            paymentSource: null,
          }),
        ),
      () => screens.account?.type,
      "libre",
    ],
    [
      "the journal",
      () => new JournalOps().doReplaceEntries([entry]),
      () => screens.journal,
      [entry],
    ],
    [
      "its filter",
      () => new JournalOps().doFilterChanged(filter),
      () => screens.journalFilter,
      filter,
    ],
    [
      "its devices",
      () => new JournalOps().doDevicesChanged(["Pixel 8"]),
      () => screens.journalDevices,
      ["Pixel 8"],
    ],
    ["the blocklists", () => new FilterOps().doFiltersChanged([ads]), () => screens.filters, [ads]],
    [
      "their selection",
      () => new FilterOps().doFilterSelectionChanged([ads]),
      () => screens.selectedFilters,
      [ads],
    ],
    [
      "the allow list",
      () => new CustomOps().doCustomAllowedChanged(["a.com"]),
      () => screens.allowed,
      ["a.com"],
    ],
    [
      "the deny list",
      () => new CustomOps().doCustomDeniedChanged(["b.com"]),
      () => screens.denied,
      ["b.com"],
    ],
  ])("%s", async (_what, tell, read, expected) => {
    await tell();
    expect(read()).toEqual(expected);
  });

  it("tracks the modal by the host's own confirmations, and masks secrets in the command log", async () => {
    const codec = StandardMessageCodec.instance;
    // With no app to answer, the test plays the receiving end and replies with an encoded empty
    // list, which counts as success. The commands below carry none, one or two parameters, so all
    // three operations need an answer; a failed command would leave the modal as it was.
    for (const operation of ["onCommand", "onCommandWithParam", "onCommandWithParams"]) {
      host.setMessageHandler(channelName("CommandEvents", operation), () =>
        Promise.resolve(codec.encodeMessage([])),
      );
    }
    // The parameter is looked up by name in StageModal, so "help" becomes `StageModal.help`.
    await host.command("modalShown", "help");
    expect(screens.modal).toBe(StageModal.help);
    await host.command("modalDismissed");
    expect(screens.modal).toBeUndefined();
    // Masking compares names in lower case, so this spelling is masked like setPin, while the log
    // keeps the name as it was sent.
    await host.command("SETPIN", "1234");
    // Each parameter is masked by itself, so two of them show as two `***`.
    await host.command("restore", "acctsecret", "more");
    await host.command("allow", "a.com");
    // Newest first, as every record is put at the front of the list.
    expect(screens.commands.map((command) => command.line)).toEqual([
      "allow a.com",
      "restore *** ***",
      "SETPIN ***",
      "modalDismissed",
      "modalShown help",
    ]);
  });

  it("switches a blocklist on only while the selection gives it options", async () => {
    const ops = new FilterOps();
    const trackers = new Filter({ filterName: "trackers", options: ["standard"] });
    const malware = new Filter({ filterName: "malware", options: ["full"] });
    // This call fixes which blocklists appear, their order and their options; the selection only
    // sets the switches.
    await ops.doFiltersChanged([ads, trackers, malware]);
    // The app names every filter, a switched-off one with no options; only the first entry counts.
    await ops.doFilterSelectionChanged([
      new Filter({ filterName: "ads", options: ["big"] }),
      new Filter({ filterName: "trackers", options: [] }),
      new Filter({ filterName: "ads", options: ["small"] }),
    ]);
    // For ads the first entry chose only "big", so "small" stays off and the later entry for
    // "small" is ignored. Trackers is off because its entry has no options, and malware because
    // the selection does not name it, which gives it an empty set.
    expect(screens.blocklists).toEqual([
      {
        filterName: "ads",
        on: true,
        options: [
          { name: "small", on: false },
          { name: "big", on: true },
        ],
      },
      { filterName: "trackers", on: false, options: [{ name: "standard", on: false }] },
      { filterName: "malware", on: false, options: [{ name: "full", on: false }] },
    ]);
  });
});
