/*
 * Checks the simulated VPN tunnel at two levels, on a fake clock. The first group calls the
 * channel methods directly and collects the status reports in `sent`, so order and delay of reply
 * and report can be asserted. The second group leaves the default sender in place, so reports
 * travel as commands into the real stores, and `told` records what the VPN control passes on to a
 * fake app store. Time stands still unless a test advances it, so work that waits for a delayed
 * report has to be started, then the clock moved, then the work awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "./in_memory_host";
import { TunnelSide } from "./tunnel_side";
import { AppStore } from "../src/app/app_store";
import { CommandOps } from "../src/command/channel.pg";
import { CommandStore } from "../src/command/command_store";
import { captureLog } from "../src/logger/log_capture";
import { Markers } from "../src/logger/marker";
import { PlusVpnOps, VpnConfig, plusVpnOpsCodec } from "../src/plus/vpn/channel.pg";
import { PlusVpnStoreBase } from "../src/plus/vpn/plus_vpn_store";
import { VpnStatus } from "../src/plus/vpn/vpn_status";
import { DefaultTimer } from "../src/timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { channelName } from "../src/util/channel/channel_name";
import { HostException } from "../src/util/channel/host_exception";
import { di } from "../src/util/di";
import { fakeOf } from "../test/support";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
const config = new VpnConfig({
  devicePrivateKey: "sk",
  deviceTag: "tag",
  gatewayPublicKey: "gw",
  gatewayNiceName: "Stockholm",
  gatewayIpv4: "10.0.0.1",
  gatewayIpv6: "fd00::1",
  gatewayPort: "51820",
  leaseVip4: "10.1.0.2",
  leaseVip6: "fd01::2",
});

/** Runs the timers in small steps until `work` settles. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  // A rejection counts as settled too, which ends the loop; returning `work` then hands the
  // failure to the caller.
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Stops after 60,000 ms of fake time, so work that never settles cannot keep the loop running.
  for (let ms = 0; !settled && ms < 60_000; ms += 10) await vi.advanceTimersByTimeAsync(10);
  return work;
}

beforeEach(() => {
  // Has to come before a host is built, so that the timers its tunnel sets and `Date.now()` follow
  // the fake clock.
  vi.useFakeTimers();
  di.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the tunnel alone", () => {
  let host: InMemoryHost;
  let side: TunnelSide;
  let sent: string[];
  let answer: () => Promise<void>;
  let ops: PlusVpnOps;

  beforeEach(() => {
    host = new InMemoryHost("og");
    bindMessenger(host);
    ops = new PlusVpnOps();
    sent = [];
    // Read anew at each report, so a test can replace it later to hold back or refuse the system's
    // answer.
    answer = () => Promise.resolve();
    side = TunnelSide.install(host, {
      send: (status) => {
        sent.push(status);
        return answer();
      },
    });
  });

  it("is what the in-memory host installs", () => {
    expect(new InMemoryHost("og").tunnel).toBeInstanceOf(TunnelSide);
  });

  it("takes a configuration and refuses a request that carries none", async () => {
    await ops.doSetVpnConfig(config);
    expect(side.config).toEqual(config);
    const channel = channelName("PlusVpnOps", "doSetVpnConfig");
    // Sends a text where the typed method would demand a VpnConfig. The handler throws before it
    // assigns, so the reply carries an error code first and the earlier configuration stays.
    const reply = await host.send(channel, plusVpnOpsCodec.encodeMessage(["Stockholm"]));
    expect((plusVpnOpsCodec.decodeMessage(reply) as unknown[])[0]).toBe("invalid-argument");
    expect(side.config).toEqual(config);
  });

  it("answers an on/off call first, then reports the settled status after the delay", async () => {
    side.reportDelayMs = 300;
    await ops.doSetVpnActive(true);
    // The call has resolved while the clock stood still, so the reply did not wait for the 300 ms
    // report.
    expect(sent).toEqual([]);
    // At 299 ms the timer is still pending; the one millisecond more fires it.
    await vi.advanceTimersByTimeAsync(299);
    expect(side.pendingReports).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await ops.doSetVpnActive(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toEqual(["activated", "deactivated"]);
    expect(side.status).toBe("deactivated");
    expect(side.active).toBe(false);
  });

  // An empty list is not the same as a missing one: `[]` suppresses the report, while leaving
  // `reports` out falls back to the status asked for.
  it.each<[string, Parameters<TunnelSide["script"]>[0], string[]]>([
    ["nothing", { reports: [] }, []],
    [
      "a transient status first",
      { reports: ["reconfiguring", "activated"] },
      ["reconfiguring", "activated"],
    ],
    ["a text it does not know", { reports: ["connecting"] }, ["connecting"]],
  ])("can be scripted to report %s", async (_case, script, reports) => {
    side.script(script);
    await ops.doSetVpnActive(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(reports);
    // The script is used up: the next call reports as usual.
    await ops.doSetVpnActive(false);
    // Even a delay of 0 goes through a timer, so the clock must be run once for the report to
    // leave.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)).toBe("deactivated");
  });

  // The second timer is set when the first fires, so the reports leave at 100 ms and 200 ms, not
  // together.
  it("spaces scripted reports by the script's delay", async () => {
    side.script({ reports: ["initializing", "activated"], delayMs: 100 });
    await ops.doSetVpnActive(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual(["initializing"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual(["initializing", "activated"]);
  });

  it("when scripted, has the report handled before it answers the call", async () => {
    let handled: () => void = () => undefined;
    // The promise stays open until the test calls `handled`, which stands for a system still busy
    // with the report.
    answer = () => new Promise((resolve) => (handled = resolve));
    side.script({ beforeReply: true });
    let replied = false;
    const call = ops.doSetVpnActive(true).then(() => (replied = true));
    // Lets the handler run up to its wait for the report's answer; the call itself must still be
    // open then.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["activated"]);
    expect(replied).toBe(false);
    handled();
    await call;
    expect(replied).toBe(true);
  });

  it("reports a drop on its own and keeps the reports the system refused", async () => {
    side.active = true;
    // `drop` passes the sender's outcome to its caller, unlike the report after an on/off call,
    // whose refusal is caught and stored in `failedReports`.
    await side.drop();
    expect(sent).toEqual(["deactivated"]);
    expect(side.active).toBe(false);

    answer = () => Promise.reject(new HostException("error", "no store"));
    // The call itself succeeds although the report will be refused, because the reply has gone out
    // before the report is sent.
    await ops.doSetVpnActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(side.failedReports).toEqual([
      "activated: HostException: HostException(error, no store, null)",
    ]);
  });

  it("reports the status it was given for the start once commands are accepted", async () => {
    // Setting this after the install is early enough: the tunnel reads it when the host learns
    // that commands are accepted.
    side.reportAtStart = "deactivated";
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    await new CommandOps().doCanAcceptCommands();
    expect(host.canAcceptCommands).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["deactivated"]);
  });
});

describe("the tunnel with the VPN control, through the command vpnStatus", () => {
  let host: InMemoryHost;
  let vpn: PlusVpnStoreBase;
  let told: string[];

  beforeEach(async () => {
    captureLog(act);
    host = new InMemoryHost("og");
    bindMessenger(host);
    told = [];
    // Must be set before commands are accepted, since the tunnel looks at it once, at that moment.
    host.tunnel.reportAtStart = "deactivated";
    new DefaultTimer().attachAndSaveAct(act);
    const app = {
      // `void` turns the new length returned by `push` into undefined, so the promise fits the
      // void result of the real method.
      plusActivated: (active: boolean) => Promise.resolve(void told.push(`plus ${active}`)),
      reconfiguring: () => Promise.resolve(void told.push("reconfiguring")),
    };
    di.register(AppStore, fakeOf<AppStore>("AppStore", app));
    vpn = new PlusVpnStoreBase();
    vpn.attachAndSaveAct(act);
    new CommandStore().attachAndSaveAct(act);
    // Delivers the start report, so each test begins with a known status and with "plus false"
    // already in `told`.
    await vi.advanceTimersByTimeAsync(0);
  });

  it("settles at the start report, then carries a configuration and a switch-on through", async () => {
    expect(vpn.actualStatus).toBe(VpnStatus.deactivated);
    host.tunnel.reportDelayMs = 1200;
    await vpn.setVpnConfig(config, m);
    // Not awaited yet: the switch waits for a report 1200 ms away, and the fake clock moves just
    // when the test advances it.
    const on = vpn.turnVpnOn(m);
    await vi.advanceTimersByTimeAsync(1200);
    await on;
    expect(host.tunnel.config).toEqual(config);
    expect(vpn.actualStatus).toBe(VpnStatus.activated);
    expect(told).toEqual(["plus false", "plus true"]);
    expect(host.tunnel.failedReports).toEqual([]);
  });

  it("a report sent before the reply ends the switch at once", async () => {
    host.tunnel.reportBeforeReply = true;
    const started = Date.now();
    // Awaited without advancing the clock: the report is handled inside the call, so the switch
    // needs no timer to finish and the measured time is 0.
    await vpn.turnVpnOn(m);
    expect(Date.now() - started).toBe(0);
    expect(told).toEqual(["plus false", "plus true"]);
  });

  it("follows a tunnel that drops, and one whose status stays unknown", async () => {
    await drive(vpn.turnVpnOn(m));
    // The target is still on: the control switches the tunnel on again, and the report's
    // handling ends with that switch.
    await drive(host.tunnel.drop());
    // The first `true` comes from turning the VPN on, the second from the control's reaction to
    // the drop.
    expect(host.calls("PlusVpnOps.doSetVpnActive").map((call) => call.args[0])).toEqual([
      true,
      true,
    ]);

    await drive(vpn.turnVpnOff(m));
    // Drops the entries of the switches so far, so that what follows shows the reaction to the
    // unknown status alone.
    told.length = 0;
    await host.tunnel.report("handshaking");
    // The unknown text first shows as reconfiguring; within these 5000 ms the control falls back
    // to deactivated.
    await vi.advanceTimersByTimeAsync(5000);
    expect(told).toEqual(["reconfiguring", "plus false"]);
    expect(vpn.actualStatus).toBe(VpnStatus.deactivated);
  });
});
