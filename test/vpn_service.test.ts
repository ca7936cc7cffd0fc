/*
 * Runs the wired standard edition against an in-memory host and a service, and checks how the plus
 * VPN goes up, down and through failures. Each test begins with launch, which ends protected by
 * the cloud with the tunnel off, then sends host commands such as newPlus or clearPlus, or toggles
 * the app. Outcomes are read on three sides: the app's stores, the calls and tunnel state the host
 * recorded, and the leases the service holds. The service is fetched anew before each test, so the
 * helpers that use it work only inside one.
 */
import { randomBytes } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { drive, pass, until } from "./drive";
import { launchEdition, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import { Reply } from "../host/scripted_reply";
import type { StageSide } from "../host/stage_side";
import { sampleGateways } from "../service/gateway_handlers";
import { leaseBook } from "../service/lease_handlers";
import type { Service } from "../service/server";
import { jsonAccountKey } from "../src/account/account_store";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store";
import { AppStartStore } from "../src/app/start/app_start_store";
import { DeviceStore } from "../src/device/device_store";
import { Entrypoint } from "../src/entrypoint";
import { Markers } from "../src/logger/marker";
import { PrivateDnsCheck } from "../src/perm/private_dns_check";
import { PlusKeypairStore } from "../src/plus/keypair/plus_keypair_store";
import { PlusLeaseStore } from "../src/plus/lease/plus_lease_store";
import { plusActiveKey, PlusStore } from "../src/plus/plus_store";
import { StageModal } from "../src/stage/stage_modal";
import { field } from "../src/util/channel/fields";
import { dep } from "../src/util/di";
import { allowErrorLog, failureOf } from "./support";

const dayMs = 24 * 60 * 60 * 1000;
/**
 * The hole skips the third sample gateway, so newYork is the fourth entry. The order of the
 * samples matters: the first test expects the name "New York" for it.
 */
const [stockholm, frankfurt, , newYork] = sampleGateways;

/** The wired standard edition of a plus account, on the in-memory host, against the service. */
interface Phone {
  readonly host: InMemoryHost;
  readonly side: StageSide;
  readonly accountId: string;
}

const edition = withWiredEdition();
let service: Service;

beforeEach(() => {
  ({ service } = edition());
});

/**
 * A phone whose stored account is a paid plus account with the VPN permission granted, started,
 * with its tunnel reported off and private DNS set: protected by the cloud, the VPN not on.
 */
async function launch(): Promise<Phone> {
  // The account is seeded on the service first and the same record is then stored on the phone, so
  // both sides agree on the account id and the lease helpers can look leases up by it.
  const account = service.state.accounts.seed({
    type: "plus",
    active: true,
    activeUntil: new Date(Date.now() + 30 * dayMs),
  });
  const host = new InMemoryHost("og");
  host.stores.secure.set(jsonAccountKey, JSON.stringify(account));
  host.vpnEnabled = true;
  // The phone's tunnel says where it stands once the app listens.
  host.tunnel.reportAtStart = "deactivated";
  // What the host is to answer has to be in place by now: stored account, VPN permission and the
  // tunnel's first report are all set before the edition launches and the app starts.
  const side = await launchEdition(host);
  await start();
  const phone = { host, side, accountId: account.id };
  await grantPrivateDns(phone);
  // The statistics refresh that the return to the foreground sets going runs out first, so the
  // tests' scripted HTTP replies reach the VPN service's requests.
  await pass(1000);
  // Common starting point of the tests; one that later expects activatedCloud again means that the
  // VPN left and private DNS still counts.
  expect(dep(AppStore).status).toBe(AppStatus.activatedCloud);
  return phone;
}

/** The entry point's start, whether or not `main` already set it going. */
async function start(): Promise<void> {
  // An unknown status means that no start has begun, so it is run here; otherwise one is under way
  // or done and must not be run twice. Both paths then wait until the status leaves initializing,
  // and a failed start fails the test here rather than later in a confusing place.
  const app = dep(AppStore);
  if (app.status === AppStatus.unknown) await drive(dep(Entrypoint).onStartApp());
  await until(() => app.status !== AppStatus.initializing);
  expect(app.status).not.toBe(AppStatus.initFail);
}

/**
 * Sets the phone's private DNS to the very string the app's own check computes for this device,
 * then goes to the background and back. It runs after the start because it reads the device's tag
 * and alias from the store.
 */
async function grantPrivateDns(phone: Phone): Promise<void> {
  const device = dep(DeviceStore);
  phone.host.privateDnsSetting = dep(PrivateDnsCheck).getAndroidPrivateDnsString(
    Markers.testing,
    device.deviceTag ?? "",
    device.deviceAlias,
  );
  await command(phone, "background");
  await command(phone, "foreground");
}

/**
 * Sends a host command by name; p1 is its one argument, for newPlus the public key of the chosen
 * gateway.
 */
function command(phone: Phone, name: string, p1?: string): Promise<void> {
  return drive(phone.host.command(name, p1));
}

/**
 * One call serves both directions: the pause test uses it first to pause and then to resume.
 */
function toggle(): Promise<void> {
  return drive(dep(AppStartStore).toggleApp(Markers.userTap));
}

/**
 * A missing keypair fails the test at the expect. The compiler does not learn from that check,
 * hence the optional access and the fallback.
 */
function devicePublicKey(): string {
  const keypair = dep(PlusKeypairStore).currentKeypair;
  expect(keypair).not.toBeNull();
  return keypair?.publicKey ?? "";
}

/** The leases the service holds for the account, as (key, gateway) pairs. */
function serviceLeases(phone: Phone): { key: string; gateway: string }[] {
  // Reads the service's own book instead of the app's lease store, so a lease the app merely
  // believes in does not show up.
  return leaseBook(service.state)
    .list(phone.accountId)
    .map((lease) => ({ key: lease.public_key, gateway: lease.gateway_id }));
}

/**
 * Counts delete requests sent to the lease path, not leases that vanished, so a repeated deletion
 * would show as 2.
 */
function leaseDeletes(phone: Phone): number {
  return phone.host
    .calls("HttpOps.doRequest")
    .filter((call) => call.args[2] === "delete" && String(call.args[0]).includes("/v2/lease"))
    .length;
}

/** Leases of other devices of the account, planted on the service. */
function plantOtherLeases(phone: Phone, count: number): void {
  // Random 32-byte keys keep these leases distinct from each other and from this device's. They go
  // straight into the service's book, without a request from the app.
  for (let i = 0; i < count; i++) {
    leaseBook(service.state).grant(phone.accountId, {
      publicKey: randomBytes(32).toString("base64"),
      gatewayId: stockholm?.public_key ?? "",
      alias: `Tablet ${i}`,
    });
  }
}

/**
 * The on/off values told to the host, in call order: [true, false] means switched on once and then
 * off once.
 */
function hostToldEnabled(phone: Phone): boolean[] {
  return phone.host.calls("PlusOps.doPlusEnabledChanged").map((call) => field.bool(call.args, 0));
}

describe("the VPN service, wired, against the host's tunnel and the service", () => {
  it("newPlus with a chosen gateway brings the tunnel up with the keypair, gateway and lease", async () => {
    const phone = await launch();
    const gateway = newYork?.public_key ?? "";

    await command(phone, "newPlus", gateway);

    expect(dep(AppStore).status).toBe(AppStatus.activatedPlus);
    const lease = dep(PlusLeaseStore).currentLease;
    expect(serviceLeases(phone)).toEqual([{ key: devicePublicKey(), gateway }]);
    const config = phone.host.tunnel.config;
    // Spreading turns the config into a plain object; a missing config would become {} and fail
    // the comparison.
    expect({ ...config }).toEqual({
      devicePrivateKey: dep(PlusKeypairStore).currentKeypair?.privateKey,
      deviceTag: dep(DeviceStore).deviceTag,
      gatewayPublicKey: gateway,
      gatewayNiceName: "New York",
      gatewayIpv4: newYork?.ipv4,
      gatewayIpv6: newYork?.ipv6,
      gatewayPort: "51820",
      leaseVip4: lease?.vip4,
      leaseVip6: lease?.vip6,
    });
    // toEqual treats an undefined property like a missing one, so the comparison above would also
    // pass with no lease address on either side. This line makes sure there is one.
    expect(lease?.vip4).toMatch(/^10\.143\./);
    expect(phone.host.tunnel.active).toBe(true);
    expect(phone.host.stores.plain.get(plusActiveKey)).toBe("1");
    expect(hostToldEnabled(phone)).toEqual([true]);
    expect(phone.side.shownModal).toBeUndefined();
    expect(phone.host.tunnel.failedReports).toEqual([]);
  });

  // Columns: the case's name, how many readings fail (undefined for no limit), and how many
  // off-and-on cycles are expected. With no limit the count still ends at 5, so the retries are
  // bounded.
  it.each([
    ["the first reading", 1, 1],
    ["every reading", undefined, 5],
  ])(
    "when %s through the new tunnel fails, it is turned off and on after each failure and stays on",
    async (_case, failing, cycleCount) => {
      const phone = await launch();
      // Tunnel commands sent during the launch are counted first and sliced off below, leaving
      // those that newPlus caused.
      const before = phone.host.calls("PlusVpnOps.doSetVpnActive").length;
      // The lease list after creating the lease reads fine; the check's readings do not.
      phone.host
        .reply("HttpOps.doGet", Reply.standard(), { times: 1 })
        .andThen(
          Reply.error("http-failure", "no route through the tunnel yet"),
          failing === undefined ? {} : { times: failing },
        );

      await command(phone, "newPlus", newYork?.public_key ?? "");

      const commands = phone.host.calls("PlusVpnOps.doSetVpnActive").slice(before);
      // One failure gives [true, false, true]: on, then one cycle. Five give the first true and
      // five pairs, 11 commands, the last of them on.
      const cycles = Array.from({ length: cycleCount }, () => [false, true]).flat();
      expect(commands.map((call) => field.bool(call.args, 0))).toEqual([true, ...cycles]);
      expect(dep(AppStore).status).toBe(AppStatus.activatedPlus);
      expect(dep(PlusStore).plusEnabled).toBe(true);
      expect(phone.side.shownModal).toBeUndefined();
    },
  );

  it("clearPlus turns the tunnel off and gives the lease back", async () => {
    const phone = await launch();
    await command(phone, "newPlus", frankfurt?.public_key ?? "");

    await command(phone, "clearPlus");
    // The lease goes back without the command waiting for it; the list is read again after.
    await until(
      () => serviceLeases(phone).length === 0 && dep(PlusLeaseStore).currentLease === null,
    );

    expect(phone.host.tunnel.active).toBe(false);
    expect(phone.host.tunnel.status).toBe("deactivated");
    expect(dep(AppStore).status).toBe(AppStatus.activatedCloud);
    expect(phone.host.stores.plain.get(plusActiveKey)).toBe("0");
    // The host hears of each change once: on from newPlus, off from clearPlus.
    expect(hostToldEnabled(phone)).toEqual([true, false]);
  });

  it("too many leases: this device's old lease is given up once and the new one made", async () => {
    const phone = await launch();
    // Four other leases and this device's own make five, the number at which the next test finds
    // no room for another.
    plantOtherLeases(phone, 4);
    // The old lease carries this device's key but sits on another gateway, so the final check can
    // tell the new lease from a kept one.
    leaseBook(service.state).grant(phone.accountId, {
      publicKey: devicePublicKey(),
      gatewayId: stockholm?.public_key ?? "",
      alias: dep(DeviceStore).deviceAlias,
    });
    // The app knows the list as it stands, as after any reading.
    await drive(dep(PlusLeaseStore).fetch(Markers.testing));
    const gateway = newYork?.public_key ?? "";

    await command(phone, "newPlus", gateway);

    expect(leaseDeletes(phone)).toBe(1);
    const leases = serviceLeases(phone);
    // Five minus the old lease plus the new one is five again; the four other devices keep theirs.
    expect(leases).toHaveLength(5);
    expect(leases.filter((lease) => lease.key === devicePublicKey())).toEqual([
      { key: devicePublicKey(), gateway },
    ]);
    expect(dep(AppStore).status).toBe(AppStatus.activatedPlus);
    expect(phone.side.shownModal).toBeUndefined();
  });

  it("too many leases and none of this device: the modal, no deletion, and the command succeeds", async () => {
    const phone = await launch();
    plantOtherLeases(phone, 5);

    // A rejected command would fail the test right here; running out of leases is told to the user
    // through the modal and not as an error.
    await command(phone, "newPlus", newYork?.public_key ?? "");

    expect(phone.side.shownModal).toBe(StageModal.plusTooManyLeases);
    expect(leaseDeletes(phone)).toBe(0);
    expect(serviceLeases(phone)).toHaveLength(5);
    expect(dep(AppStore).status).toBe(AppStatus.activatedCloud);
    expect(dep(PlusStore).plusEnabled).toBe(false);
    expect(phone.host.tunnel.active).toBe(false);
  });

  it("a tunnel that never reports times out into the failure modal, with the switch rolled back", async () => {
    allowErrorLog("VPN command timed out");
    const phone = await launch();
    // The on command is taken, and then nothing is heard of the tunnel.
    phone.host.tunnel.script({ reports: [] });

    // The command is expected to reject, so its error is caught and kept for the checks below.
    const failure = await failureOf(
      drive(phone.host.command("newPlus", frankfurt?.public_key ?? "")),
    );
    // The lease may still be on the service when the command fails, so its return is waited for.
    await until(() => serviceLeases(phone).length === 0);

    expect(String(failure)).toContain("VPN command timed out");
    expect(phone.side.shownModal).toBe(StageModal.plusVpnFailure);
    expect(dep(PlusStore).plusEnabled).toBe(false);
    expect(phone.host.stores.plain.get(plusActiveKey)).toBe("0");
    // The switch was told as on before the tunnel answered, so the rollback has to tell the host
    // off as well.
    expect(hostToldEnabled(phone)).toEqual([true, false]);
    // The protection status is no longer held in reconfiguring.
    expect(dep(AppStore).status).toBe(AppStatus.activatedCloud);
  });

  it("a VPN permission lost while the tunnel stays silent still ends the VPN's protection", async () => {
    // Two messages are allowed, since the silent tunnel can both time out its own command and hold
    // up the foreground command that waits on it.
    allowErrorLog(/VPN command timed out|Command 'foreground' is too slow/);
    const phone = await launch();
    await command(phone, "newPlus", newYork?.public_key ?? "");
    expect(dep(AppStore).status).toBe(AppStatus.activatedPlus);
    // The off call is taken, and then nothing is heard of the tunnel.
    phone.host.tunnel.script({ reports: [] });
    phone.host.vpnEnabled = false;

    // The permission is withdrawn without telling the app; the trip to the background and back
    // gives it the occasion to notice.
    await command(phone, "background");
    await command(phone, "foreground");

    expect(dep(PlusStore).plusEnabled).toBe(false);
    // Private DNS still protects the phone; the VPN no longer counts.
    expect(dep(AppStore).status).toBe(AppStatus.activatedCloud);
  });

  it("pause turns the tunnel off and keeps the wish; resume brings it back up", async () => {
    const phone = await launch();
    await command(phone, "newPlus", newYork?.public_key ?? "");
    const app = dep(AppStore);
    expect(app.status).toBe(AppStatus.activatedPlus);

    await toggle();
    expect(app.status).toBe(AppStatus.deactivated);
    expect(phone.host.tunnel.active).toBe(false);
    // Pausing leaves the user's wish in place, in the store and in the persisted "1", and the
    // service keeps the lease. Compare clearPlus, which stores "0" and gives the lease back.
    expect(dep(PlusStore).plusEnabled).toBe(true);
    expect(phone.host.stores.plain.get(plusActiveKey)).toBe("1");
    expect(serviceLeases(phone)).toHaveLength(1);

    await toggle();
    expect(app.status).toBe(AppStatus.activatedPlus);
    expect(phone.host.tunnel.active).toBe(true);
    expect(dep(AppStartStore).paused).toBe(false);
    expect(phone.side.shownModal).toBeUndefined();
  });

  it("a tunnel that drops on its own while wanted is brought back up, the wish kept", async () => {
    const phone = await launch();
    await command(phone, "newPlus", newYork?.public_key ?? "");

    await drive(phone.host.tunnel.drop());
    // The command to the tunnel may end before the app has recovered, so the status is polled.
    await until(() => dep(AppStore).status === AppStatus.activatedPlus);

    expect(phone.host.tunnel.active).toBe(true);
    // Had the drop been taken for the user's own switching off, the wish would be false here.
    expect(dep(PlusStore).plusEnabled).toBe(true);
  });
});
