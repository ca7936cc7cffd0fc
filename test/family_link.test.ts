import { describe, expect, it } from "vitest";
import { drive, until } from "./drive";
import { launchEdition, newRun, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import { familyDeviceBook, noHeartbeat } from "../service/family_device_handlers";
import { AccountStore } from "../src/account/account_store";
import { CurrentToken } from "../src/dragon/device/device_values";
import { ThisDevice } from "../src/dragon/device/this_device";
import { FamilyPhase } from "../src/family/family_phase";
import { FamilyStore } from "../src/family/family_store";
import { Markers } from "../src/logger/marker";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { type Registry, dep, di } from "../src/util/di";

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
  di.use(phone.registry);
  bindMessenger(phone.host);
}

/** A family edition on a new phone, started as far as its own device. */
async function launchPhone(): Promise<Phone> {
  newRun();
  const host = new InMemoryHost("family");
  await launchEdition(host);
  const phone = { host, registry: di.current() };
  await until(() => dep(FamilyStore).phase !== FamilyPhase.starting);
  return phone;
}

const accountOf = () => dep(AccountStore).id;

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
    const linking = await drive(parentStore.initiateLinkDevice("Kid", null, null, m));
    const kidTag = linking.device.deviceTag;
    expect(linking.qrUrl).toMatch(/^https:\/\/.*\/family\/link_device\?token=[\w-]+$/);
    expect(book.owned(parentAccount, kidTag)?.last_heartbeat).toBe(noHeartbeat);

    const child = await launchPhone();
    const childAccount = accountOf();
    expect(childAccount).not.toBe(parentAccount);
    await drive(child.host.command("url", linking.qrUrl));
    const childStore = dep(FamilyStore);
    expect(childStore.linkedMode).toBe(true);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(kidTag);
    expect(child.host.stores.secure.get("linked_status")).toBe(linking.token);
    await until(() => book.owned(parentAccount, kidTag)?.last_heartbeat !== noHeartbeat);
    // The link token's requests name the device by the token alone, never by an account.
    const withToken = child.host
      .calls("HttpOps.doRequestWithHeaders")
      .filter((call) => /\/v3\/(device\/heartbeat|auth\/token\/info)/.test(String(call.args[0])));
    expect(withToken.length).toBeGreaterThanOrEqual(2);
    for (const call of withToken) {
      expect(String(call.args[0])).not.toContain("account_id");
      expect((call.args[3] as Map<string, string>).get("Authorization")).toBe(
        `Bearer ${linking.token}`,
      );
    }

    use(parent);
    await until(() => finished === 1, 20_000);
    await until(() => parentStore.devices.entries.some((e) => e.device.deviceTag === kidTag));
    expect(parentStore.devices.getDevice(kidTag).thisDevice).toBe(false);

    use(child);
    const other = service.state.accounts.seed({ type: "family" }).id;
    await drive(child.host.command("restore", other));
    await until(() => accountOf() === other);
    await until(() => childStore.phase !== FamilyPhase.starting);
    expect((await dep(ThisDevice).fetch())?.deviceTag).toBe(kidTag);
    await expect(dep(CurrentToken).fetch()).resolves.toBe(linking.token);
    expect(childStore.linkedMode).toBe(true);
    expect(book.of(other)).toEqual([]);
  });
});
