/*
 * Follows a blocklist choice through the wired standard edition: a host command changes the
 * selection, the host is told of it, and after a pause the resulting lists are written to the
 * device at the service. `started` has to run before a command is sent, because it creates the
 * host that `command` and `hostSelection` use. Tests then compare the selection in the app, the
 * last one sent to the host and the lists the service holds. The second group starts with a
 * failing catalogue, where the choice is still unknown and the device's lists must survive.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { drive, pass } from "./drive";
import { launchEdition, settleStart, withWiredEdition } from "./harness";
import { allowErrorLog, failureOf } from "./support";
import { InMemoryHost } from "../host/in_memory_host";
import { deviceBook } from "../service/device_handlers";
import { listCatalogue } from "../service/list_handlers";
import type { Service } from "../service/server";
import { AccountStore } from "../src/account/account_store_api";
import { DeviceStoreBase } from "../src/device/device_store";
import { DeviceStore } from "../src/device/device_store_api";
import { AccountId } from "../src/dragon/account/account_id";
import type { Filter as ChannelFilter } from "../src/dragon/filter/channel.pg";
import { CurrentConfig, SelectedFilters } from "../src/dragon/filter/filter_values";
import { Markers } from "../src/logger/marker";
import { dep } from "../src/util/di";
import { chosen } from "./filter_fixture";

const edition = withWiredEdition();
let service: Service;
let host: InMemoryHost;

beforeEach(() => {
  ({ service } = edition());
});

/** The id the stand-in's catalogue gives a tag (its first list of that tag). */
function idOf(tag: string): string {
  // A tag is the third and fourth part of a list's name: a/b/oisd/small gives oisd/small. An
  // unknown tag throws, so a typing error in a test does not turn into an undefined id.
  const found = listCatalogue().find((list) => list.name.split("/").slice(2, 4).join("/") === tag);
  if (found === undefined) throw new Error(`no list ${tag}`);
  return found.id;
}

/** The standard edition, started against the stand-in, with its first filter cycle run out. */
async function started(): Promise<void> {
  host = new InMemoryHost("og");
  await launchEdition(host);
  await settleStart();
  // Lets the work of the start finish, so that spies and call counts set up afterwards see what
  // the test causes.
  await pass(500);
}

/**
 * A function, since the lists and the account are to be read anew at each check.
 */
const serviceLists = () => deviceBook(service.state).of(dep(AccountStore).id).lists;

function command(name: string, p1: string, p2?: string): Promise<void> {
  return drive(host.command(name, p1, p2));
}

/** What the host was last told was chosen. */
function hostSelection(): string[] {
  const sent = host.lastCall("FilterOps.doFilterSelectionChanged")?.args[0] as ChannelFilter[];
  // The host also gets filters with nothing chosen; these are left out. Two options of one filter
  // would read as `corvanta:adult|social`.
  return sent
    .filter((f) => f.options.length > 0)
    .map((f) => `${f.filterName}:${f.options.join("|")}`);
}

/** The device is set to `lists` on the service, and the app fetches it. */
async function deviceSetTo(lists: string[]): Promise<void> {
  // Changes the record behind the app's back; the app learns of it from the fetch below.
  deviceBook(service.state).update(dep(AccountStore).id, { lists });
  const store = dep(DeviceStore);
  // Narrows the type to the class through which `fetch` is called, and fails clearly if another
  // store is wired.
  if (!(store instanceof DeviceStoreBase)) throw new Error("the wired device store is expected");
  await drive(store.fetch(Markers.testing));
  // Longer than the one second for which changes are collected, so a correction the app makes to
  // the lists has reached the service by then.
  await pass(1500);
}

describe("the standard edition's blocklists, wired against the stand-in", () => {
  it("starts from the device's lists, with the account in the newer layer", async () => {
    await started();
    expect(dep(AccountId).now).toBe(dep(AccountStore).id);
    expect(chosen(dep(SelectedFilters).now)).toEqual(["oisd:small", "quillhost:standard"]);
    expect([...(dep(CurrentConfig).now?.lists ?? [])]).toEqual(serviceLists());
    const filters = host.lastCall("FilterOps.doFiltersChanged")?.args[0] as ChannelFilter[];
    expect(filters.map((f) => f.filterName)).toHaveLength(16);
    expect(filters[0]?.options).toEqual(["small", "big", "nsfw"]);
    const listToTag = host.lastCall("FilterOps.doListToTagChanged")?.args[0] as Map<string, string>;
    expect(listToTag.get(idOf("cpbl/mini"))).toBe("cpbl/mini");
    expect(hostSelection()).toEqual(["oisd:small", "quillhost:standard"]);
  });

  it("enables a deck and toggles a list through the host's commands", async () => {
    await started();
    await command("enableDeck", "corvanta");
    await command("toggleListByTag", "cpbl", "mini");
    await pass(1500);

    // The lists come in the filters' order, not in that of the commands: both new ones stand
    // between the two that were there before.
    expect(serviceLists()).toEqual([
      idOf("oisd/small"),
      idOf("corvanta/unified"),
      idOf("cpbl/mini"),
      idOf("quillhost/standard"),
    ]);
    expect(hostSelection()).toEqual([
      "oisd:small",
      "corvanta:unified",
      "cpbl:mini",
      "quillhost:standard",
    ]);

    await command("disableDeck", "cpbl");
    await pass(1500);
    expect(serviceLists()).not.toContain(idOf("cpbl/mini"));
  });

  it("writes three changes within a second once, with the last lists", async () => {
    await started();
    // The spy counts and still calls the real method, so the write reaches the service. It is set
    // after the start, whose own calls are not to be counted.
    const setLists = vi.spyOn(dep(DeviceStore), "setLists");
    await command("toggleListByTag", "cpbl", "mini");
    await command("toggleListByTag", "adaway", "standard");
    await command("toggleListByTag", "oisd", "small");
    await pass(1500);

    expect(setLists).toHaveBeenCalledTimes(1);
    // The toggles added cpbl, added adaway and removed oisd. One write carries the result of all
    // three, with adaway ahead of cpbl although it was toggled later.
    expect(serviceLists()).toEqual([
      idOf("adaway/standard"),
      idOf("cpbl/mini"),
      idOf("quillhost/standard"),
    ]);
  });

  it("never writes a change that was taken back within the second", async () => {
    await started();
    const setLists = vi.spyOn(dep(DeviceStore), "setLists");
    const before = serviceLists();
    await command("toggleListByTag", "cpbl", "mini");
    await command("toggleListByTag", "cpbl", "mini");
    await pass(1500);

    // The second toggle undoes the first, so when the second is over the lists equal the device's
    // and there is nothing to write.
    expect(setLists).not.toHaveBeenCalled();
    expect(serviceLists()).toEqual(before);
    expect(hostSelection()).toEqual(["oisd:small", "quillhost:standard"]);
  });

  it("enables the first option only, in place of the deck's other options", async () => {
    await started();
    await command("toggleListByTag", "corvanta", "adult");
    await command("toggleListByTag", "corvanta", "social");
    await command("enableDeck", "corvanta");
    await pass(1500);
    // Compares whole entries, so `corvanta:unified|adult` would not match: the two options toggled
    // before must be gone.
    expect(chosen(dep(SelectedFilters).now)).toContain("corvanta:unified");
    expect(serviceLists()).toContain(idOf("corvanta/unified"));
    expect(serviceLists()).not.toContain(idOf("corvanta/adult"));
  });

  it("fails enabling an unknown deck and ignores toggling one, telling the host nothing", async () => {
    await started();
    allowErrorLog("Unknown filter: nosuch");
    // Counted after the start, so that the comparison below covers the two failed commands alone.
    const told = host.calls("FilterOps.doFilterSelectionChanged").length;
    expect(String(await failureOf(command("enableDeck", "nosuch")))).toContain(
      "Unknown filter: nosuch",
    );
    // Unlike `enableDeck`, this resolves; the unknown filter shows up just in the log.
    await command("toggleListByTag", "nosuch", "x");
    await pass(1500);
    expect(host.calls("FilterOps.doFilterSelectionChanged")).toHaveLength(told);
    expect(host.logs.text()).toContain("filter nosuch not found");
  });

  it("takes an unknown option back and completes the command", async () => {
    await started();
    const before = serviceLists();
    // The options of oisd are small, big and nsfw, so `huge` names none of them.
    await command("toggleListByTag", "oisd", "huge");
    await pass(1500);
    expect(hostSelection()).toEqual(["oisd:small", "quillhost:standard"]);
    expect(chosen(dep(SelectedFilters).now)).toEqual(["oisd:small", "quillhost:standard"]);
    expect(serviceLists()).toEqual(before);
  });

  it("tells the host the filters, the selection and the list tags, in this order", async () => {
    await started();
    // Marks where the calls of this command begin; those of the start are cut off.
    const from = host.calls().length;
    await command("toggleListByTag", "cpbl", "mini");
    const names = host
      .calls()
      .slice(from)
      .map((call) => call.name)
      .filter((name) => name.startsWith("FilterOps."));
    // Needed because zero calls would satisfy both the remainder check and the loop.
    expect(names.length).toBeGreaterThan(0);
    expect(names.length % 3).toBe(0);
    // One command may send the group more than once, so each run of three is checked: six calls
    // must be the same three names twice.
    for (let i = 0; i < names.length; i += 3) {
      expect(names.slice(i, i + 3)).toEqual([
        "FilterOps.doFiltersChanged",
        "FilterOps.doFilterSelectionChanged",
        "FilterOps.doListToTagChanged",
      ]);
    }
  });

  // In the first case `stray-list` goes and oisd stays, while quillhost, absent from the device,
  // is not added. In the second the default choice is oisd/small alone.
  it.each([
    [
      "ids of no chosen option are removed",
      () => [idOf("oisd/small"), "stray-list"],
      [idOf("oisd/small")],
    ],
    ["an empty device gets the default choice", () => [], [idOf("oisd/small")]],
  ])("%s from the device", async (_what, lists, expected) => {
    await started();
    await deviceSetTo(lists());
    expect(serviceLists()).toEqual(expected);
    expect(hostSelection()).toEqual(["oisd:small"]);
  });
});

describe("a catalogue that failed at start", () => {
  beforeEach(async () => {
    allowErrorLog("code:503");
    // Has to be set before the start, so that the first request for the catalogue already fails.
    service.switches.fail("GET /v2/list", { status: 503, times: "always" });
    await started();
    // The REST layer's one retry, 3 s on, fails as well.
    await pass(3500);
    // The state the tests below build on: the choice is empty because it was not derived, not
    // because the device has no lists.
    expect(dep(SelectedFilters).now).toEqual([]);
  });

  const before = () => [idOf("oisd/small"), idOf("quillhost/standard")];

  it("derives the choice again before a command edits it, keeping the device's lists", async () => {
    expect(serviceLists()).toEqual(before());
    service.switches.clear("GET /v2/list");
    await command("toggleListByTag", "cpbl", "mini");
    await pass(1500);

    // Had the toggle edited the empty choice, cpbl/mini would be the sole list left. Keeping the
    // other two shows that the choice was derived from the device first.
    expect(serviceLists()).toEqual([
      idOf("oisd/small"),
      idOf("cpbl/mini"),
      idOf("quillhost/standard"),
    ]);
    expect(hostSelection()).toEqual(["oisd:small", "cpbl:mini", "quillhost:standard"]);
  });

  it("refuses a command while the catalogue still fails, and the device keeps its lists", async () => {
    allowErrorLog("Blocklist choice not loaded");
    const setLists = vi.spyOn(dep(DeviceStore), "setLists");
    const failure = await failureOf(command("toggleListByTag", "cpbl", "mini"));
    expect(String(failure)).toContain("Blocklist choice not loaded");
    await pass(1500);

    // A write from the empty choice would have taken the device's two lists away.
    expect(setLists).not.toHaveBeenCalled();
    expect(serviceLists()).toEqual(before());
    expect(dep(SelectedFilters).now).toEqual([]);
  });

  it("runs the cycle again on the next device change, though its lists are the same", async () => {
    service.switches.clear("GET /v2/list");
    // Sets the lists the device already has, so a check for changed lists alone would skip the
    // cycle; it has to run because the earlier one failed.
    await deviceSetTo(before());
    expect(chosen(dep(SelectedFilters).now)).toEqual(["oisd:small", "quillhost:standard"]);
    expect(hostSelection()).toEqual(["oisd:small", "quillhost:standard"]);
    expect(serviceLists()).toEqual(before());
  });
});
