import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { PlusVpnOps, type VpnConfig } from "./channel.pg";
import { CommandSignal } from "./command_signal";
import { isSame } from "./vpn_config_ext";
import { VpnStatus, isSettled, toVpnStatus } from "./vpn_status";
import { AppStore } from "../../app/app_store_api";
import type { Marker } from "../../logger/marker";
import { sleepAsync } from "../../timer/sleep";
import { TimerService } from "../../timer/timer";
import type { ActScreenplay } from "../../util/act";
import { clock } from "../../util/clock";
import { Config } from "../../util/config";
import { Dependable } from "../../util/dependable";
import { dep, depend, lazy } from "../../util/di";
import { Exception, describeFailure } from "../../util/exception";
import { PlusVpnStore } from "./plus_vpn_store_api";

export { PlusVpnStore };

export const commandTimeoutTimer = "vpn:timeout";
export const ongoingTimeoutTimer = "vpn:ongoing:timeout";

const maxConfigAttempts = 3;
const configRetryDelayMs = 3000;

/**
 * The only component that commands the host's tunnel. It keeps what the system wants (target
 * status and configuration) apart from what the host last reported and accepted, and commands
 * the host only while the tunnel is settled; a request made while it changes is carried out at
 * the next settled report. The request given last always wins.
 */
export class PlusVpnStoreBase extends Dependable implements PlusVpnStore {
  static readonly typeName = "PlusVpnStore";

  readonly #actualStatus = observable.box(VpnStatus.unknown, {
    name: "PlusVpnStoreBase.actualStatus",
  });
  readonly #targetStatus = observable.box(VpnStatus.unknown, {
    name: "PlusVpnStoreBase.targetStatus",
  });
  readonly #actualConfig = observable.box<VpnConfig | undefined>(undefined, {
    name: "PlusVpnStoreBase.actualConfig",
    deep: false,
  });
  readonly #targetConfig = observable.box<VpnConfig | undefined>(undefined, {
    name: "PlusVpnStoreBase.targetConfig",
    deep: false,
  });

  /** The signal of the on/off command that waits for a settled report. */
  #statusCompleter: CommandSignal | undefined;
  /** True while a configuration is being sent, retries included. */
  #configInFlight = false;

  readonly #ops = lazy(PlusVpnOps);
  readonly #timer: TimerService;
  readonly #app = lazy(AppStore);

  constructor() {
    super();
    makeObservable(
      this,
      {
        setVpnConfig: action("PlusVpnStoreBase.setVpnConfig"),
        turnVpnOn: action("PlusVpnStoreBase.turnVpnOn"),
        turnVpnOff: action("PlusVpnStoreBase.turnVpnOff"),
        setActualStatus: action("PlusVpnStoreBase.setActualStatus"),
      },
      { name: "PlusVpnStore" },
    );
    // The handlers exist before any timer of these names can be armed.
    this.#timer = dep(TimerService);
    this.#timer.addHandler(commandTimeoutTimer, (m) => this.#onTimerFired(m));
    this.#timer.addHandler(ongoingTimeoutTimer, (m) => this.#onOngoingTimerFired(m));
  }

  protected attach(act: ActScreenplay): void {
    depend(PlusVpnOps, getOps(act));
    depend(PlusVpnStore, this);
  }

  /** The status of the last report. */
  get actualStatus(): VpnStatus {
    return this.#actualStatus.get();
  }

  get targetStatus(): VpnStatus {
    return this.#targetStatus.get();
  }

  /** The last configuration the host accepted. */
  get actualConfig(): VpnConfig | undefined {
    return this.#actualConfig.get();
  }

  /** The configuration requested last. */
  get targetConfig(): VpnConfig | undefined {
    return this.#targetConfig.get();
  }

  /**
   * Asks the host to use `config`. Completes once it is accepted, or at once when it is in use
   * already or waits for a settled tunnel; fails after three refused attempts.
   */
  setVpnConfig(config: VpnConfig, marker: Marker): Promise<void> {
    return this.log(marker).trace("setVpnConfig", async (m) => {
      // Even a request for the configuration in use replaces one still waiting: it came later.
      this.#set(() => this.#targetConfig.set(config));
      if (this.#isApplied(config)) return;
      if (!isSettled(this.actualStatus) || this.#configInFlight) {
        this.log(m).i("event queued");
        return;
      }
      await this.#sendConfig(m);
    });
  }

  turnVpnOn(marker: Marker): Promise<void> {
    return this.log(marker).trace("turnVpnOn", (m) => this.#steer(true, m));
  }

  turnVpnOff(marker: Marker): Promise<void> {
    return this.log(marker).trace("turnVpnOff", (m) => this.#steer(false, m));
  }

  /** One status report of the host (or of the transient time-out). */
  setActualStatus(text: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("setActualStatus", async (m) => {
      const log = this.log(m);
      const status = toVpnStatus(text);
      log.pair("status", status);
      this.#set(() => this.#actualStatus.set(status));

      if (!isSettled(status)) {
        // Armed first: a status that stays transient is given up on even if the app's call fails.
        this.#timer.set(ongoingTimeoutTimer, clock().nowMs() + Config.plusVpnCommandTimeout);
        await this.#app().reconfiguring(m);
        return;
      }

      this.#timer.unset(ongoingTimeoutTimer);
      const config = this.targetConfig;
      if (config !== undefined && !this.#isApplied(config)) {
        await this.setVpnConfig(config, m);
        log.pair("eventProcessed", "setVpnConfig");
      }

      const target = this.targetStatus;
      if (target !== VpnStatus.unknown && target !== this.actualStatus) {
        this.#releaseWaitingCommand();
        await (target === VpnStatus.activated ? this.turnVpnOn(m) : this.turnVpnOff(m));
        log.pair("eventProcessed", "setVpnActive");
        return;
      }
      this.#releaseWaitingCommand();
      await this.#app().plusActivated(status === VpnStatus.activated, m);
    });
  }

  // --- inner working ---

  async #steer(active: boolean, m: Marker): Promise<void> {
    const target = active ? VpnStatus.activated : VpnStatus.deactivated;
    this.#set(() => this.#targetStatus.set(target));
    const actual = this.actualStatus;
    if (!isSettled(actual)) {
      this.log(m).i("event queued");
      return;
    }
    if (actual !== target) await this.#setActive(active);
  }

  /** One on/off command: ends with the host's next settled report, or fails at the time-out. */
  async #setActive(active: boolean): Promise<void> {
    this.#timer.set(commandTimeoutTimer, clock().nowMs() + Config.plusVpnCommandTimeout);
    const signal = new CommandSignal();
    // The command it replaces goes on waiting, for this command's outcome.
    this.#statusCompleter?.follow(signal);
    this.#statusCompleter = signal;
    try {
      // Made before the call: the host may report the new status before it replies.
      const replied = this.#ops().doSetVpnActive(active);
      await Promise.race([replied, signal.whenFailed()]);
      await signal.wait();
    } catch (failure) {
      // Whoever followed this command learns how it ended.
      signal.fail(failure);
      throw failure;
    } finally {
      // A newer command's signal and its time-out stay in place.
      const current = this.#statusCompleter;
      if (current === undefined || current === signal) {
        this.#statusCompleter = undefined;
        this.#timer.unset(commandTimeoutTimer);
      }
    }
  }

  /** Sends the configuration requested last until the host has it, each with three attempts. */
  async #sendConfig(m: Marker): Promise<void> {
    const log = this.log(m);
    this.#configInFlight = true;
    try {
      let sending: VpnConfig | undefined;
      let attempt = 0;
      for (;;) {
        const config = this.targetConfig;
        if (config === undefined || this.#isApplied(config)) return;
        if (config !== sending) {
          // A newer request came during the send; like any request it needs a settled tunnel.
          if (sending !== undefined && !isSettled(this.actualStatus)) {
            log.i("event queued");
            return;
          }
          sending = config;
          attempt = 0;
        }
        attempt += 1;
        try {
          await this.#ops().doSetVpnConfig(config);
          this.#set(() => this.#actualConfig.set(config));
        } catch (failure) {
          if (attempt >= maxConfigAttempts) throw failure;
          log.w(`Failed setting VPN config: ${describeFailure(failure)}`);
          await sleepAsync(configRetryDelayMs);
        }
      }
    } finally {
      this.#configInFlight = false;
    }
  }

  #isApplied(config: VpnConfig): boolean {
    const applied = this.actualConfig;
    return applied !== undefined && isSame(config, applied);
  }

  #releaseWaitingCommand(): void {
    this.#statusCompleter?.complete();
    this.#statusCompleter = undefined;
  }

  #onTimerFired(m: Marker): Promise<void> {
    this.log(m).i("setting statusCompleter to fail");
    this.#statusCompleter?.fail(new Exception("VPN command timed out"));
    this.#statusCompleter = undefined;
    return Promise.resolve();
  }

  #onOngoingTimerFired(m: Marker): Promise<void> {
    this.log(m).w("VPN ongoing status too long");
    return this.setActualStatus("deactivated", m);
  }

  #set(change: () => void): void {
    runInAction(change);
  }
}
