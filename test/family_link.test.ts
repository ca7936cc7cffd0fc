/*
 * Plays a parent's and a child's phone in one process against one service, and follows a link from
 * the parent's prepared device to the child's heartbeat and back to the parent. Just one phone is
 * current at a time: `launchPhone` leaves the new one current and `use` switches back, and `dep`
 * answers for the current one. A store fetched earlier still belongs to its own phone, which is
 * why tests keep stores and account ids in constants before they switch. The last group checks the
 * set-up of a phone's own device, without linking.
 */
import { describe, expect, it } from "vitest";
import { drive, pass, until } from "./drive";
import { launchEdition, newRun, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import { familyDeviceBook, noHeartbeat } from "../service/family_device_handlers";
import { profileBook } from "../service/profile_handlers";
import { AccountStore } from "../src/account/account_store";
import { DeviceController } from "../src/dragon/device/device_controller";
import type { LinkingDevice } from "../src/dragon/device/linking_device";
import { CurrentToken } from "../src/dragon/device/device_values";
import { ThisDevice } from "../src/dragon/device/this_device";
import { FamilyPhase } from "../src/family/family_phase";
import { FamilyStore, FamilyStoreBase } from "../src/family/family_store";
import { Markers } from "../src/logger/marker";
import { StageModal } from "../src/stage/stage_modal";
import { field } from "../src/util/channel/fields";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { type Registry, dep, di } from "../src/util/di";
import { allowErrorLog } from "./support";

const m = Markers.testing;
const stand = withWiredEdition();

/** One phone: its host and the registry of the app that runs on it. */
interface Phone {
  readonly host: InMemoryHost;
  readonly registry: Registry;
}

/**
 * The registry and the host channel are the process's own, so the test runs one phone at a
 * time: it switches to a phone before driving it.
 */
function use(phone: Phone): void {
  // Both have to change together. With only the registry switched, the stores of one phone would
  // talk to the host of the other.
  di.use(phone.registry);
  bindMessenger(phone.host);
}

/**
 * A family edition on a new phone, started as far as its own device; with `storedBy`, a phone
 * that starts again with what that phone had stored.
 */
async function launchPhone(storedBy?: Phone): Promise<Phone> {
  // The phones of a test run side by side: a phone launched later ends none of them.
  newRun({ beside: true });
  const host = new InMemoryHost("family");
  // `true` is the secure store and `false` the plain one. Both are copied before the edition
  // starts, since the start is what reads them; a new phone has nothing to copy and falls back to
  // the empty array.
  for (const secure of [false, true]) {
    for (const [key, value] of storedBy?.host.stores.of(secure) ?? []) {
      host.stores.of(secure).set(key, value);
    }
  }
  await launchEdition(host);
  // The registry is taken while this phone is still current; after the next launch `di.current()`
  // would give another one.
  const phone = { host, registry: di.current() };
  await until(() => dep(FamilyStore).phase !== FamilyPhase.starting);
  return phone;
}

/**
 * Answers for whichever phone is current, so the parent's id has to be read before the child is
 * launched.
 */
const accountOf = () => dep(AccountStore).id;

/** The parent's side: a new device prepared for linking, with its link URL. */
async function prepareLink(name: string): Promise<LinkingDevice> {
  const linking = await drive(dep(FamilyStore).initiateLinkDevice(name, null, null, m));
  // Null is the result of a cancelled link. Failing here gives the callers a device without a null
  // check of their own.
  if (linking === null) throw new Error("the link was cancelled");
  return linking;
}

/** What the phone's host was asked to request, for the paths that match. */
function requests(phone: Phone, path: RegExp): string[] {
  // Matches against the URL in the first argument. Pass a pattern without the `g` flag, as `test`
  // would otherwise carry its position over from one URL to the next.
  return phone.host
    .calls("HttpOps.doRequestWithHeaders")
    .map((call) => String(call.args[0]))
    .filter((url) => path.test(url));
}

/** The modals the phone's host was asked to show. */
const modalsShown = (phone: Phone) =>
  phone.host.calls("StageOps.doShowModal").map((call) => field.int(call.args, 0));

/** A parent with a new device prepared, and a child linked to it. */
async function linkedPair() {
  // The order counts: the parent's account and link are read while the parent is current, then the
  // child's launch takes over. The child is still current on return, so a test that needs the
  // parent calls `use` first.
  const parent = await launchPhone();
  const parentAccount = accountOf();
  const first = await prepareLink("Kid");
  const child = await launchPhone();
  await drive(child.host.command("url", first.qrUrl));
  expect(dep(FamilyStore).linkedMode).toBe(true);
  return { parent, parentAccount, child, kidTag: first.device.deviceTag };
}

describe("linking a child's phone to a parent's account", () => {
  it("adopts the device on the child, reaches the parent by its heartbeat, and survives an account change", async () => {
    const { service } = stand();
    const book = familyDeviceBook(service.state);

    const parent = await launchPhone();
    const parentAccount = accountOf();
    const parentStore = dep(FamilyStore);
    expect(parentStore.devices.hasThisDevice).toBe(true);
    let finished = 0;
    parentStore.linkDeviceFinished = () => void finished++;
    const linking = await prepareLink("Kid");
    const kidTag = linking.device.deviceTag;
    expect(linking.qrUrl).toMatch(/^https:\/\/.*\/family\/link_device\?token=[\w-]+$/);
    // The baseline for the wait further down: without it, a value other than `noHeartbeat` would
    // not show that the child's phone had beaten.
    expect(book.owned(parentAccount, kidTag)?.last_heartbeat).toBe(noHeartbeat);

    const child = await launchPhone();
    const childAccount = accountOf();
    expect(childAccount).not.toBe(parentAccount);
    await drive(child.host.command("url", linking.qrUrl));
    const childStore = dep(FamilyStore);
    expect(childStore.linkedMode).toBe(true);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(kidTag);
    // The token is kept in the secure store, which is among what `launchPhone` copies when a phone
    // starts again.
    expect(child.host.stores.secure.get("linked_status")).toBe(linking.token);
    await until(() => book.owned(parentAccount, kidTag)?.last_heartbeat !== noHeartbeat);
    // The link token's requests name the device by the token alone, never by an account.
    const withToken = child.host
      .calls("HttpOps.doRequestWithHeaders")
      .filter((call) => /\/v3\/(device\/heartbeat|auth\/token\/info)/.test(String(call.args[0])));
    // Keeps the loop below from passing on an empty list.
    expect(withToken.length).toBeGreaterThanOrEqual(2);
    for (const call of withToken) {
      expect(String(call.args[0])).not.toContain("account_id");
      // The fourth argument of the host call holds the request's headers.
      expect((call.args[3] as Map<string, string>).get("Authorization")).toBe(
        `Bearer ${linking.token}`,
      );
    }

    use(parent);
    // Nothing goes from the child's phone to the parent's directly. The parent has to find the
    // heartbeat at the service, so this wait is given a limit of its own.
    await until(() => finished === 1, 20_000);
    await until(() => parentStore.devices.entries.some((e) => e.device.deviceTag === kidTag));
    expect(parentStore.devices.getDevice(kidTag).thisDevice).toBe(false);

    use(child);
    const other = service.state.accounts.seed({ type: "family" }).id;
    await drive(child.host.command("restore", other));
    // The account id and the phase are awaited separately, because a new id alone does not say
    // that the family store has finished starting under it.
    await until(() => accountOf() === other);
    await until(() => childStore.phase !== FamilyPhase.starting);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(kidTag);
    await expect(dep(CurrentToken).fetch()).resolves.toBe(linking.token);
    expect(childStore.linkedMode).toBe(true);
    // The restored account owns no device, so the child kept the linked one and did not make
    // another for itself.
    expect(book.of(other)).toEqual([]);
  });

  it("on a linked child, a second link URL of the same account shows faultLinkAlready alone", async () => {
    allowErrorLog("AlreadyLinkedException", "already holds another device");
    const { parent, child, kidTag } = await linkedPair();
    use(parent);
    const second = await prepareLink("Kid two");

    use(child);
    // Drops the calls of the first link, so that the modals read below come from the second one.
    child.host.clearCalls();
    await expect(drive(child.host.command("url", second.qrUrl))).rejects.toThrow(
      "already holds another device",
    );
    // Leaves time for a further modal to appear; without the pause, the exact one-element list
    // would not prove that the fault is shown alone.
    await pass(1000);
    expect(modalsShown(child)).toEqual([StageModal.faultLinkAlready]);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(kidTag);
  });

  it("a linked child whose devices cannot be fetched at start still checks its token and beats, and again back in the foreground", async () => {
    allowErrorLog("Api getDevices failed", "code:503", /503/);
    const { service } = stand();
    const book = familyDeviceBook(service.state);
    const { parentAccount, child, kidTag } = await linkedPair();
    await until(() => book.owned(parentAccount, kidTag)?.last_heartbeat !== noHeartbeat);
    // The first beat is awaited and then wiped, so that the next change away from `noHeartbeat` is
    // a new beat.
    book.update(parentAccount, kidTag, { last_heartbeat: noHeartbeat });

    // Set before the restart so that the fetch at start meets it; `always` makes repeated tries
    // fail as well.
    service.switches.fail("GET /v3/device", { status: 503, times: "always" });
    const restarted = await launchPhone(child);
    const tokenChecks = () => requests(restarted, /\/v3\/auth\/token\/info/).length;
    await until(() => tokenChecks() > 0);
    await until(() => book.owned(parentAccount, kidTag)?.last_heartbeat !== noHeartbeat);
    // Shows that the failing fetch really was tried. The `\?` in the pattern leaves out
    // `/v3/device/heartbeat`, which would match otherwise.
    expect(requests(restarted, /\/v3\/device\?/).length).toBeGreaterThan(0);

    // Lets checks that still belong to the start come in before they are counted; a late one could
    // pass for the check made on return to the foreground.
    await pass(1000);
    const checked = tokenChecks();
    book.update(parentAccount, kidTag, { last_heartbeat: noHeartbeat });
    await drive(restarted.host.command("background"));
    await drive(restarted.host.command("foreground"));
    await until(() => tokenChecks() > checked);
    await until(() => book.owned(parentAccount, kidTag)?.last_heartbeat !== noHeartbeat);
    expect(dep(FamilyStore).linkedMode).toBe(true);
  });

  // The flag picks the moment of cancelling: `false` cancels right after the call, `true` waits
  // until the service holds the new device.
  it.each<[string, boolean]>([
    ["while its device is made", false],
    ["while its token is made", true],
  ])(
    "a link sheet closed %s leaves no pending device on the stand-in and no watch running",
    async (_, deviceMade) => {
      const { service } = stand();
      const book = familyDeviceBook(service.state);
      const parent = await launchPhone();
      const account = accountOf();
      const own = book.of(account).map((device) => device.device_tag);
      const store = dep(FamilyStore);
      let closed = 0;
      store.linkDeviceFinished = () => void closed++;
      // Holds the token request open for 300 ms, which gives the cancel a gap to fall into after
      // the device is made.
      service.switches.delay("POST /v3/auth/token", { ms: 300 });

      // Not awaited yet, because the cancel has to arrive while this is still running.
      const preparing = store.initiateLinkDevice("Kid", null, null, m);
      // If the account began with one device, this waits for the second, which the cancel must
      // then remove again.
      if (deviceMade) await until(() => book.of(account).length > own.length);
      await drive(store.cancelLinkDevice(m));
      await expect(drive(preparing)).resolves.toBeNull();

      expect(book.of(account).map((device) => device.device_tag)).toEqual(own);
      expect(dep(DeviceController).watchedTag).toBeNull();
      const polls = () => requests(parent, /\/v3\/device\?account_id/).length;
      const before = polls();
      // A running watch would keep asking for the devices, so an unchanged count after 30 s shows
      // that it has stopped.
      await pass(30_000);
      expect(polls()).toBe(before);
      // `linking` is read through `FamilyStoreBase`. For another kind of store the expression is
      // false, which fails `toBeNull` too instead of passing unnoticed.
      expect(store instanceof FamilyStoreBase && store.linking).toBeNull();
      expect(closed).toBe(0);
    },
  );
});

describe("setting up this phone's device", () => {
  it("makes one device, one Child and one Parent profile when two set-up calls overlap", async () => {
    const { service } = stand();
    const devices = familyDeviceBook(service.state);
    const profiles = profileBook(service.state);
    await launchPhone();
    const account = accountOf();
    // Back to an account without this phone's device and its profiles.
    for (const d of devices.of(account)) devices.remove(account, d.device_tag);
    for (const p of profiles.of(account)) profiles.remove(account, p.profile_id);
    const store = dep(FamilyStore);

    // Both calls are made before either is awaited, so the second finds the first under way.
    // `settingUp` has to be true at once, not after the first request.
    const setUps = [store.activateCta(m), store.activateCta(m)];
    expect(store.settingUp).toBe(true);
    await drive(Promise.all(setUps));

    expect(devices.of(account)).toHaveLength(1);
    // The exact list also catches doubles: two independent set-ups would leave four profiles here.
    expect(profiles.of(account).map((p) => p.alias)).toEqual(["Child (child)", "Parent (parent)"]);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(devices.of(account)[0]?.device_tag);
    expect(store.settingUp).toBe(false);
  });
});
