import type { InMemoryHost } from "./in_memory_host";
import { Reply } from "./scripted_reply";
import { VpnConfig } from "../src/plus/vpn/channel.pg";
import { field } from "../src/util/channel/fields";
import { describeFailure } from "../src/util/exception";

/** Sends one status report to the system; by default the command vpnStatus. */
export type ReportSender = (status: string) => Promise<void>;

/** What the host does after one on/off call. */
export interface TunnelScript {
  /**
   * The status texts reported, in order, each `delayMs` after the one before; [] reports
   * nothing. Left out: the settled status the call asked for.
   */
  readonly reports?: readonly string[];
  /** Left out: the side's `reportDelayMs`. */
  readonly delayMs?: number;
  /** Reports before answering the call, as a real host may; left out: `reportBeforeReply`. */
  readonly beforeReply?: boolean;
}

export interface TunnelSideOptions {
  readonly send?: ReportSender;
}

/**
 * The host's VPN tunnel: it takes each configuration, answers each on/off call and then reports
 * the tunnel's status with the command vpnStatus, after a settable delay. Scripts make single
 * calls report nothing, transient or unknown texts, or report before the reply; `report` and
 * `drop` make the tunnel change on its own.
 */
export class TunnelSide {
  /** The status text last reported. */
  status: string | undefined;
  /** The configuration the host took last. */
  config: VpnConfig | undefined;
  /** What the last on/off call asked for. */
  active = false;
  reportDelayMs = 0;
  reportBeforeReply = false;
  /** Reported once the system accepts commands, as a phone reports its tunnel at start. */
  reportAtStart: string | undefined;
  /** Reports the system answered with an error, with that error. */
  readonly failedReports: string[] = [];

  readonly #send: ReportSender;
  readonly #scripts: TunnelScript[] = [];
  readonly #pending = new Set<ReturnType<typeof setTimeout>>();

  private constructor(send: ReportSender) {
    this.#send = send;
  }

  static install(host: InMemoryHost, options: TunnelSideOptions = {}): TunnelSide {
    const side = new TunnelSide(options.send ?? ((status) => host.command("vpnStatus", status)));
    host.setDefault("PlusVpnOps.doSetVpnConfig", (args) => {
      const config = args[0];
      if (!(config instanceof VpnConfig)) throw new TypeError("Expected a VpnConfig record");
      side.config = config;
      return Reply.done();
    });
    host.setDefault("PlusVpnOps.doSetVpnActive", async (args) => {
      const active = field.bool(args, 0);
      side.active = active;
      const script = side.#scripts.shift() ?? {};
      const reports = script.reports ?? [active ? "activated" : "deactivated"];
      const delayMs = script.delayMs ?? side.reportDelayMs;
      if (script.beforeReply ?? side.reportBeforeReply) {
        for (const status of reports) {
          if (delayMs > 0) await sleep(delayMs);
          await side.#deliver(status);
        }
      } else {
        side.#later(reports, delayMs);
      }
      return Reply.done();
    });
    void host.whenCanAcceptCommands().then(() => {
      if (side.reportAtStart !== undefined) return side.#deliver(side.reportAtStart);
    });
    return side;
  }

  /** Scripts the next on/off calls, one script each; later calls report as usual. */
  script(...scripts: TunnelScript[]): void {
    this.#scripts.push(...scripts);
  }

  /** Reports scheduled and not yet sent. */
  get pendingReports(): number {
    return this.#pending.size;
  }

  /** The tunnel reports on its own now; fails with the system's answer to the report. */
  report(status: string): Promise<void> {
    this.status = status;
    return this.#send(status);
  }

  /** The tunnel goes down without being asked. */
  drop(): Promise<void> {
    this.active = false;
    return this.report("deactivated");
  }

  async #deliver(status: string): Promise<void> {
    try {
      await this.report(status);
    } catch (failure) {
      this.failedReports.push(`${status}: ${describeFailure(failure)}`);
    }
  }

  /** The reports after the reply, one after another; none waits for the system's answer. */
  #later(reports: readonly string[], delayMs: number): void {
    const [status, ...rest] = reports;
    if (status === undefined) return;
    const timer = setTimeout(() => {
      this.#pending.delete(timer);
      void this.#deliver(status);
      this.#later(rest, delayMs);
    }, delayMs);
    this.#pending.add(timer);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
