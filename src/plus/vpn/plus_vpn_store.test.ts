/*
 * Drives a real VPN store through scripted steps against an in-memory host and checks the order of
 * what follows. A case in the table requests on, off or a configuration, reports a status, queues
 * host answers or lets time pass. Host calls, calls into the app and ended requests are appended
 * to one shared trail, which is compared as a whole when the steps are over. Time is vitest's fake
 * clock, so a wait of 5000 ms takes no real time. Smaller suites check the log, the reading of
 * status texts and the comparison of configurations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost, type Behaviour } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { AppStore } from "../../app/app_store";
import { captureLog } from "../../logger/log_capture";
import type { LogRecord } from "../../logger/logger";
import { Markers } from "../../logger/marker";
import { DefaultTimer } from "../../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { di } from "../../util/di";
import { VpnConfig } from "./channel.pg";
import { PlusVpnStoreBase } from "./plus_vpn_store";
import { isSame } from "./vpn_config_ext";
import { VpnStatus, isSettled, toVpnStatus, vpnStatusText } from "./vpn_status";
import { fakeOf } from "../../../test/support";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

/** A configuration that names itself by its gateway's nice name. */
function config(name: string): VpnConfig {
  // The fields besides the name are fixed, so two results are the same to isSame exactly when
  // their names are equal. The name is also what the trail shows, as in "host config A".
  return new VpnConfig({
    devicePrivateKey: "sk",
    deviceTag: "tag",
    gatewayPublicKey: "gw",
    gatewayNiceName: name,
    gatewayIpv4: "10.0.0.1",
    gatewayIpv6: "fd00::1",
    gatewayPort: "51820",
    leaseVip4: "10.1.0.2",
    leaseVip6: "fd01::2",
  });
}

/** How the host answers one call: after a delay, with a report sent before the reply, refused. */
interface HostAnswer {
  /**
   * Fake milliseconds between the host receiving the call and going on to its report or reply.
   */
  readonly delayMs?: number;
  /**
   * A status text handed to the store, and handled by it to the end, while the call is still
   * unanswered.
   */
  readonly reportFirst?: string;
  readonly refuse?: boolean;
}

/**
 * The number after "wait" is in milliseconds. The optional last number of a "host" step tells how
 * many calls in a row get that answer, one if left out. Such a step only prepares answers, so it
 * must stand before the step that causes the call.
 */
type Step =
  | readonly ["on" | "off"]
  | readonly ["config", string]
  | readonly ["report", string]
  | readonly ["wait", number]
  | readonly ["host", "active" | "config", HostAnswer, number?];

interface Case {
  readonly steps: readonly Step[];
  /** Host calls, calls into the protection status and outcomes, in the order they happened. */
  readonly trail: readonly string[];
  /**
   * Nice name of the configuration the host must have accepted last. Left out, it is not checked,
   * which also holds for the target below.
   */
  readonly applied?: string;
  readonly target?: VpnStatus;
}

/**
 * These are replaced before each test, so helpers read them when they run and must not keep an
 * earlier value.
 */
let host: InMemoryHost;
let records: LogRecord[];
let store: PlusVpnStoreBase;
let trail: string[];
/**
 * Prepared answers by kind of call, used up from the front. On/off commands and configurations
 * have separate queues, so a refusal meant for one cannot be taken by the other.
 */
let answers: Record<"active" | "config", HostAnswer[]>;

/** The protection status as the VPN control calls it. */
const fakeApp = {
  // Both methods record the call synchronously and then succeed, so in these tests the app never
  // delays or breaks the handling of a report.
  plusActivated(active: boolean): Promise<void> {
    trail.push(`app plusActivated ${active}`);
    return Promise.resolve();
  },
  reconfiguring(): Promise<void> {
    trail.push("app reconfiguring");
    return Promise.resolve();
  },
};

/**
 * Builds the host's side of one operation. The call is recorded before any delay, so its place in
 * the trail is the moment the store sent it, not the moment of the reply.
 */
function answering(kind: "active" | "config", describe: (args: readonly unknown[]) => string) {
  const behaviour: Behaviour = async (args) => {
    trail.push(`host ${describe(args)}`);
    // With no prepared answer left, the call is accepted at once, so cases only script the unusual
    // replies.
    const answer = answers[kind].shift() ?? {};
    if (answer.delayMs !== undefined) {
      // Runs on the fake clock: a delay of 2000 ends only when a later step has moved time that
      // far.
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    }
    // Awaited before replying, which gives the order "report, then reply". The store has to have
    // its completion signal in place before it makes the call, or this report would find no
    // command to complete and the command would run into its time-out.
    if (answer.reportFirst !== undefined) await store.setActualStatus(answer.reportFirst, m);
    // A refusal is an error reply, not an exception thrown here; the store sees it as the rejected
    // promise of its call.
    return answer.refuse === true ? Reply.error("vpn-failure", "refused") : Reply.done();
  };
  return behaviour;
}

beforeEach(() => {
  // Comes first so that timers started by the objects built below are fake ones.
  vi.useFakeTimers();
  di.reset();
  records = captureLog(act);
  host = new InMemoryHost("og");
  bindMessenger(host);
  trail = [];
  answers = { active: [], config: [] };
  // The behaviours may be installed before the store exists, because they look up the store and
  // the answers only when a call arrives.
  host.setDefault(
    "PlusVpnOps.doSetVpnActive",
    answering("active", (args) => `active ${String(args[0])}`),
  );
  host.setDefault(
    "PlusVpnOps.doSetVpnConfig",
    answering("config", (args) => `config ${(args[0] as VpnConfig).gatewayNiceName}`),
  );
  // Has to precede the store, whose constructor asks for the TimerService to add its two time-out
  // handlers.
  new DefaultTimer().attachAndSaveAct(act);
  di.register(AppStore, fakeOf<AppStore>("AppStore", fakeApp));
  // A new store has the status unknown, which is not settled. That is why a case that wants a
  // command sent at once begins with a settled report.
  store = new PlusVpnStoreBase();
  store.attachAndSaveAct(act);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Notes how a request ends without waiting for it. Handling the rejection here turns a failure
 * into a trail entry instead of an unhandled rejection that would disturb the test run.
 */
function settle(label: string, work: Promise<void>, quietSuccess = false): void {
  work.then(
    () => {
      if (!quietSuccess) trail.push(`${label} done`);
    },
    (failure: unknown) => trail.push(`${label} failed: ${(failure as Error).message}`),
  );
}

async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case "on":
        // Not awaited: the command may stay open until a later step brings the report that ends
        // it, so waiting here would block the script for good.
        settle("on", store.turnVpnOn(m));
        break;
      case "off":
        settle("off", store.turnVpnOff(m));
        break;
      case "config":
        settle(`config ${step[1]}`, store.setVpnConfig(config(step[1]), m));
        break;
      case "report":
        // The host hears of a failed report; a handled one is no event of its own.
        settle(`report ${step[1]}`, store.setActualStatus(step[1], m), true);
        break;
      case "wait":
        // Recorded before time moves, so what happens during the wait stands after this entry. The
        // pair "wait 4999", "wait 1" thus proves that a 5 s time-out fires neither early nor late.
        trail.push(`wait ${step[1]}`);
        await vi.advanceTimersByTimeAsync(step[1]);
        break;
      case "host": {
        const [, kind, answer, times = 1] = step;
        // The same answer object may be queued repeatedly, since the behaviour only reads it.
        for (let i = 0; i < times; i++) answers[kind].push(answer);
        break;
      }
    }
    // Moves no time but lets pending promise callbacks run, so whatever can follow from a step has
    // been recorded before the next step starts.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * The time-out counts from the newest command. With "on" at 0 and again at 3000 ms, both requests
 * fail with this text at 3000 + 4999 + 1 = 8000 ms.
 */
const timedOut = "VPN command timed out";
/**
 * An on/off command fails with this at the first refusal. A configuration gets three attempts, at
 * 0, 3000 and 6000 ms, so its request fails only at 6000 ms.
 */
const refused = "HostException(vpn-failure, refused, null)";

/**
 * The last two are no status names and are read as unknown, which counts as transient like the
 * others. So each of the five starts the 5 s time-out.
 */
const transientTexts = ["initializing", "reconfiguring", "unknown", "Activated", ""];

/**
 * The key is the test's name. In a trail, "done" means that the request's promise ended, not that
 * the host has obeyed: while the status is reconfiguring, "config A done" comes first, and "host
 * config A" follows only at the next settled report. That report sends a waiting configuration
 * first, then steers toward the target, and tells the app only if the status needs no steering. A
 * failed configuration stays the target, so after B's three refusals the next settled report sends
 * B once more.
 */
const cases: Record<string, Case> = {
  // --- requests while the tunnel is settled ---
  "on while deactivated: one command, ended by the settled report, which the app hears": {
    steps: [["report", "deactivated"], ["on"], ["report", "activated"]],
    trail: ["app plusActivated false", "host active true", "app plusActivated true", "on done"],
    target: VpnStatus.activated,
  },
  "on while activated sends nothing": {
    steps: [["report", "activated"], ["on"]],
    trail: ["app plusActivated true", "on done"],
  },
  "off while deactivated sends nothing": {
    steps: [["report", "deactivated"], ["off"]],
    trail: ["app plusActivated false", "off done"],
  },
  "a configuration is sent at once and applied": {
    steps: [
      ["report", "deactivated"],
      ["config", "A"],
      ["config", "A"],
    ],
    trail: ["app plusActivated false", "host config A", "config A done", "config A done"],
    applied: "A",
  },
  "a report that differs from the target releases the waiting command and steers at once": {
    steps: [["report", "deactivated"], ["on"], ["report", "paused"], ["report", "activated"]],
    trail: [
      "app plusActivated false",
      "host active true",
      "host active true",
      "on done",
      "app plusActivated true",
    ],
  },
  "paused with no target is no protection": {
    steps: [["report", "paused"]],
    trail: ["app plusActivated false"],
  },

  // --- requests while the tunnel is changing ---
  "on before any report is queued; the first settled report steers, the app hears the next": {
    steps: [["on"], ["report", "deactivated"], ["report", "activated"]],
    trail: ["on done", "host active true", "app plusActivated true"],
  },
  "a configuration queued while transient is sent at the next settled report": {
    steps: [
      ["report", "reconfiguring"],
      ["config", "A"],
      ["report", "deactivated"],
    ],
    trail: ["app reconfiguring", "config A done", "host config A", "app plusActivated false"],
    applied: "A",
  },
  ...Object.fromEntries(
    transientTexts.map((text): [string, Case] => [
      `the transient report "${text}" is taken for deactivated after 5 s`,
      {
        steps: [
          ["report", text],
          ["wait", 4999],
          ["wait", 1],
        ],
        trail: ["app reconfiguring", "wait 4999", "wait 1", "app plusActivated false"],
      },
    ]),
  ),
  "each transient report restarts the 5 s": {
    steps: [
      ["report", "reconfiguring"],
      ["wait", 4000],
      ["report", "initializing"],
      ["wait", 4999],
      ["wait", 1],
    ],
    trail: [
      "app reconfiguring",
      "wait 4000",
      "app reconfiguring",
      "wait 4999",
      "wait 1",
      "app plusActivated false",
    ],
  },
  "a settled report in time stops the transient time-out": {
    steps: [
      ["report", "reconfiguring"],
      ["report", "activated"],
      ["wait", 10_000],
    ],
    trail: ["app reconfiguring", "app plusActivated true", "wait 10000"],
  },
  "the transient time-out steers toward a target set meanwhile": {
    steps: [["report", "initializing"], ["on"], ["wait", 5000], ["report", "activated"]],
    trail: [
      "app reconfiguring",
      "on done",
      "wait 5000",
      "host active true",
      "app plusActivated true",
    ],
  },

  // --- requests replaced before they were carried out ---
  "on then off while changing: only off is carried out": {
    steps: [["report", "reconfiguring"], ["on"], ["off"], ["report", "activated"]],
    trail: ["app reconfiguring", "on done", "off done", "host active false"],
    target: VpnStatus.deactivated,
  },
  "two configurations while changing: only the later is sent": {
    steps: [
      ["report", "reconfiguring"],
      ["config", "A"],
      ["config", "B"],
      ["report", "paused"],
    ],
    trail: [
      "app reconfiguring",
      "config A done",
      "config B done",
      "host config B",
      "app plusActivated false",
    ],
    applied: "B",
  },
  "asking again for the applied configuration drops the one still waiting": {
    steps: [
      ["report", "deactivated"],
      ["config", "A"],
      ["report", "reconfiguring"],
      ["config", "B"],
      ["config", "A"],
      ["report", "deactivated"],
    ],
    trail: [
      "app plusActivated false",
      "host config A",
      "config A done",
      "app reconfiguring",
      "config B done",
      "config A done",
      "app plusActivated false",
    ],
    applied: "A",
  },
  "a configuration asked for during a retry replaces the one being retried": {
    steps: [
      ["report", "deactivated"],
      ["host", "config", { refuse: true }],
      ["config", "A"],
      ["config", "B"],
      ["wait", 3000],
    ],
    trail: [
      "app plusActivated false",
      "host config A",
      "config B done",
      "wait 3000",
      "host config B",
      "config A done",
    ],
    applied: "B",
  },
  "a command replaced while it waits ends with the newer one": {
    steps: [["report", "deactivated"], ["on"], ["wait", 1000], ["on"], ["report", "activated"]],
    trail: [
      "app plusActivated false",
      "host active true",
      "wait 1000",
      "host active true",
      "app plusActivated true",
      "on done",
      "on done",
    ],
  },
  "a command replaced while it waits fails at the newer one's time-out": {
    steps: [["report", "deactivated"], ["on"], ["wait", 3000], ["on"], ["wait", 4999], ["wait", 1]],
    trail: [
      "app plusActivated false",
      "host active true",
      "wait 3000",
      "host active true",
      "wait 4999",
      "wait 1",
      `on failed: ${timedOut}`,
      `on failed: ${timedOut}`,
    ],
  },

  // --- the host's report and reply in either order ---
  "a report that comes before the reply ends the command at the reply": {
    steps: [
      ["report", "deactivated"],
      ["host", "active", { reportFirst: "activated" }],
      ["on"],
      ["wait", 10_000],
    ],
    trail: [
      "app plusActivated false",
      "host active true",
      "app plusActivated true",
      "on done",
      "wait 10000",
    ],
  },
  "a late reply with the report in between ends the command at the reply": {
    steps: [
      ["report", "deactivated"],
      ["host", "active", { delayMs: 2000 }],
      ["on"],
      ["report", "activated"],
      ["wait", 2000],
    ],
    trail: [
      "app plusActivated false",
      "host active true",
      "app plusActivated true",
      "wait 2000",
      "on done",
    ],
  },

  // --- time-outs and refusals ---
  "no settled report within 5 s fails the command; a later report still steers": {
    steps: [["report", "deactivated"], ["on"], ["wait", 4999], ["wait", 1], ["report", "paused"]],
    trail: [
      "app plusActivated false",
      "host active true",
      "wait 4999",
      "wait 1",
      `on failed: ${timedOut}`,
      "host active true",
    ],
    target: VpnStatus.activated,
  },
  "a reply that never comes in time fails the command at the time-out": {
    steps: [
      ["report", "deactivated"],
      ["host", "active", { delayMs: 60_000 }],
      ["on"],
      ["wait", 5000],
    ],
    trail: ["app plusActivated false", "host active true", "wait 5000", `on failed: ${timedOut}`],
  },
  "a refused command fails at once, and nothing times out later": {
    steps: [
      ["report", "deactivated"],
      ["host", "active", { refuse: true }],
      ["off"],
      ["on"],
      ["wait", 10_000],
    ],
    trail: [
      "app plusActivated false",
      "off done",
      "host active true",
      `on failed: ${refused}`,
      "wait 10000",
    ],
  },
  "a configuration refused twice is applied at the third attempt, 3 s apart": {
    steps: [
      ["report", "activated"],
      ["host", "config", { refuse: true }, 2],
      ["config", "A"],
      ["wait", 2999],
      ["wait", 1],
      ["wait", 3000],
    ],
    trail: [
      "app plusActivated true",
      "host config A",
      "wait 2999",
      "wait 1",
      "host config A",
      "wait 3000",
      "host config A",
      "config A done",
    ],
    applied: "A",
  },
  "a configuration refused three times fails, and the next settled report tries it again": {
    steps: [
      ["report", "deactivated"],
      ["config", "A"],
      ["host", "config", { refuse: true }, 3],
      ["config", "B"],
      ["wait", 6000],
      ["report", "deactivated"],
    ],
    trail: [
      "app plusActivated false",
      "host config A",
      "config A done",
      "host config B",
      "wait 6000",
      "host config B",
      "host config B",
      `config B failed: ${refused}`,
      "host config B",
      "app plusActivated false",
    ],
    applied: "B",
  },
  "a replay that fails ends the report's handling: the app is not told, the host hears it": {
    steps: [
      ["report", "reconfiguring"],
      ["host", "config", { refuse: true }, 3],
      ["config", "A"],
      ["report", "deactivated"],
      ["wait", 6000],
    ],
    trail: [
      "app reconfiguring",
      "config A done",
      "host config A",
      "wait 6000",
      "host config A",
      "host config A",
      `report deactivated failed: ${refused}`,
    ],
  },
};

describe("the VPN control's sequencing", () => {
  it.each(Object.entries(cases))("%s", async (_name, { steps, trail: expected, ...state }) => {
    await run(steps);
    // Compares the full list, so a superfluous host call fails a case just as a missing one does.
    // Order matters too: a settled report completes the waiting command and calls the app in the
    // same run, while the command's waiter goes on in a later microtask. Hence "app plusActivated
    // true" stands before "on done".
    expect(trail).toEqual(expected);
    if (state.applied !== undefined) {
      expect(store.actualConfig?.gatewayNiceName).toBe(state.applied);
    }
    // The target outlives a failed command: after a time-out it is still activated, which is why a
    // later paused report sends the command again.
    if (state.target !== undefined) expect(store.targetStatus).toBe(state.target);
    // Holds for the cases with refusals as well; a refused call is a regular answer here.
    expect(host.faults).toEqual([]);
  });
});

describe("the control's log", () => {
  // A function, because the records are complete only after the steps have run. One record may
  // hold several lines, so messages are split before lines are counted.
  const lines = () => records.flatMap((record) => record.message.split("\n"));

  it("names the status by its member, and says when a request waits for a settled tunnel", async () => {
    // The capital letter makes the text an unknown status. The tunnel therefore counts as
    // changing, and both requests after it are queued, which gives the two lines counted below.
    await run([["report", "Activated"], ["on"], ["config", "A"]]);
    expect(
      lines().filter((line) => line.endsWith("PlusVpnStore 🔍 status = unknown")),
    ).toHaveLength(1);
    expect(lines().filter((line) => line.endsWith("📝 event queued"))).toHaveLength(2);
  });

  it("tells why a configuration is retried and why a status is given up on", async () => {
    // The configuration is queued at 0. At 5000 ms the transient status is given up and taken for
    // deactivated, which sends A and meets the refusal; the second attempt at 8000 ms succeeds,
    // and only then is the event logged as processed.
    await run([
      ["report", "reconfiguring"],
      ["host", "config", { refuse: true }],
      ["config", "A"],
      ["wait", 5000],
      ["wait", 3000],
    ]);
    const text = lines().join("\n");
    expect(text).toContain("VPN ongoing status too long");
    expect(text).toContain(`Failed setting VPN config: HostException: ${refused}`);
    expect(text).toContain("🔍 eventProcessed = setVpnConfig");
  });
});

describe("status texts", () => {
  // The text must match exactly: a different case, a leading space or an empty text gives unknown
  // rather than an error.
  it.each<[string, VpnStatus]>([
    ["initializing", VpnStatus.initializing],
    ["reconfiguring", VpnStatus.reconfiguring],
    ["deactivated", VpnStatus.deactivated],
    ["paused", VpnStatus.paused],
    ["activated", VpnStatus.activated],
    ["unknown", VpnStatus.unknown],
    ["", VpnStatus.unknown],
    ["Activated", VpnStatus.unknown],
    [" activated", VpnStatus.unknown],
  ])("%j is %s", (text, status) => {
    expect(toVpnStatus(text)).toBe(status);
  });

  it("settled are activated, paused and deactivated; the text form names the type", () => {
    const settled = Object.values(VpnStatus).filter(isSettled);
    // Sorted, so the order in which the statuses are declared does not matter.
    expect(settled.sort()).toEqual(["activated", "deactivated", "paused"]);
    expect(vpnStatusText(VpnStatus.paused)).toBe("VpnStatus.paused");
  });
});

describe("isSame", () => {
  // Taken from a real record, so a field added to the record and to config() gets its own test
  // without a change here.
  const fields = Object.keys(config("A")) as (keyof VpnConfig)[];

  it.each(fields)("tells configurations apart by %s", (name) => {
    // Replaces just one field, with a value that config("A") uses nowhere, so a field left out of
    // the comparison makes its own test fail.
    const other = new VpnConfig({ ...config("A"), [name]: "other" });
    expect(isSame(config("A"), other)).toBe(false);
  });

  it("holds for equal fields in separate records", () => {
    // Two calls give two objects, so comparing by identity would fail. The store relies on this:
    // asking for an equal but newly built configuration sends nothing to the host.
    expect(isSame(config("A"), config("A"))).toBe(true);
  });
});
