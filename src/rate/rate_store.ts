import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { RateOps } from "./channel.pg";
import { JsonRate } from "./json_rate";
import { FamilyPhase } from "../family/family_phase";
import { FamilyStore } from "../family/family_store_api";
import { StatsStore } from "../stats/stats_store_api";
import { AppStatus } from "../app/app_status";
import { AppStore } from "../app/app_store_api";
import { readJsonObject } from "../json/json_utils";
import type { Marker } from "../logger/marker";
import { PersistenceService } from "../persistence/persistence_service";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store_api";
import { TimerService } from "../timer/timer";
import type { ActScreenplay } from "../util/act";
import { clock } from "../util/clock";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { stackOf } from "../util/exception";
import { appStatusChanged } from "../app/app_events";
import { RateStore } from "./rate_store_api";

export { RateStore };

/** The rating record in the plain store. */
export const rateMetadataKey = "rate:metadata";
export const rateTimerName = "rate:checkConditions";

/** The check runs this long after the last of several quick status changes. */
const checkDelayMs = 3000;
/** Only a user the app has visibly helped is asked. */
const minBlockedRequests = 100;
/** At least this many stars, and the user is sent on to the platform's review dialog. */
const minRatingForReview = 4;

/**
 * The one-time request to rate the app: a few seconds after the protection status changes, and
 * only when the moment is right, it records that the prompt was shown and opens the rating screen.
 */
export class RateStoreBase extends Dependable implements RateStore {
  static readonly typeName = "RateStore";

  readonly #rateMetadata = observable.box<JsonRate | undefined>(undefined, {
    name: "RateStoreBase.rateMetadata",
    deep: false,
  });

  readonly #ops = lazy(RateOps);
  readonly #persistence = lazy(PersistenceService);
  readonly #stage = lazy(StageStore);
  readonly #app = lazy(AppStore);
  readonly #stats = lazy(StatsStore);
  readonly #family = lazy(FamilyStore);
  readonly #timer: TimerService;

  constructor() {
    super();
    makeObservable(
      this,
      {
        start: action("RateStoreBase.start"),
        onAppStatusChanged: action("RateStoreBase.onAppStatusChanged"),
        onTimerFired: action("RateStoreBase.onTimerFired"),
        load: action("RateStoreBase.load"),
        show: action("RateStoreBase.show"),
        rate: action("RateStoreBase.rate"),
      },
      { name: "RateStore" },
    );
    this.#timer = dep(TimerService);
    this.#timer.addHandler(rateTimerName, (m) => this.onTimerFired(m));
    dep(AppStore).addOn(appStatusChanged, (m) => this.onAppStatusChanged(m));
  }

  protected attach(act: ActScreenplay): void {
    depend(RateOps, getOps(act));
    depend(RateStore, this);
  }

  /** The stored record; none until it is loaded, and none on the first run ever. */
  get rateMetadata(): JsonRate | undefined {
    return this.#rateMetadata.get();
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", (m) => this.load(m));
  }

  /**
   * The record of earlier runs. The first run only stores an empty one, so the prompt never comes
   * in it. A record that cannot be read keeps the prompt away for this run and stays as it is: a
   * rating prompt is no reason to fail the start, nor to forget that it was already shown.
   */
  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const log = this.log(m);
      let text: string | null;
      try {
        text = await this.#persistence().load(rateMetadataKey, m);
      } catch (err) {
        log.e("rate metadata not readable, no prompt in this run", { err, stack: stackOf(err) });
        return;
      }
      if (text === null) {
        await this.#persistence().save(rateMetadataKey, new JsonRate({}).toJson(), m);
        return;
      }
      let record: JsonRate;
      try {
        record = JsonRate.fromJson(readJsonObject(text));
      } catch (err) {
        log.e("stored rate metadata malformed, no prompt in this run", {
          err,
          stack: stackOf(err),
        });
        return;
      }
      this.#setMetadata(record);
    });
  }

  onAppStatusChanged(marker: Marker): Promise<void> {
    return this.log(marker).trace("onAppStatusChanged", () => {
      this.#timer.set(rateTimerName, clock().nowMs() + checkDelayMs);
      return Promise.resolve();
    });
  }

  onTimerFired(marker: Marker): Promise<void> {
    return this.log(marker).trace("onTimerFired", async (m) => {
      const unmet = this.#unmetCondition();
      if (unmet !== undefined) {
        this.log(m).t(`no rate prompt: ${unmet}`);
        return;
      }
      await this.show(m);
    });
  }

  /**
   * Records the prompt, then asks for the rating screen. The record in memory stays as it was:
   * the open screen keeps a second prompt away, and closing it rates, which records it.
   */
  show(marker: Marker): Promise<void> {
    return this.log(marker).trace("show", async (m) => {
      const record = new JsonRate({
        lastSeen: clock().nowMs(),
        lastRate: this.rateMetadata?.lastRate,
      });
      await this.#persistence().save(rateMetadataKey, record.toJson(), m);
      await this.#stage().showModal(StageModal.rate, m);
    });
  }

  /** The rating screen closed with `rating` stars (0 to 5). */
  rate(rating: number, showPlatformDialog: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("rate", async (m) => {
      if (!Number.isInteger(rating) || rating < 0 || rating > 5) {
        throw new RangeError(`A rating is 0 to 5 stars, not ${rating}`);
      }
      const record = new JsonRate({
        lastSeen: this.rateMetadata?.lastSeen ?? clock().nowMs(),
        lastRate: rating,
      });
      await this.#persistence().save(rateMetadataKey, record.toJson(), m);
      this.#setMetadata(record);
      if (rating >= minRatingForReview && showPlatformDialog) await this.#ops().doShowRateDialog();
    });
  }

  override toString(): string {
    return `rateMetadata: ${this.rateMetadata?.toString() ?? "null"}`;
  }

  /** The first condition of the prompt that does not hold, in the order they are checked. */
  #unmetCondition(): string | undefined {
    const status = this.#app().status;
    if (status !== AppStatus.activatedCloud && status !== AppStatus.activatedPlus) {
      return "not protecting";
    }
    const metadata = this.rateMetadata;
    if (metadata === undefined) return "no rate metadata";
    if (metadata.lastSeen !== undefined) return "already shown";
    const stage = this.#stage();
    // A modal on its way (the lock screen waiting for the foreground) counts as shown: the
    // prompt must never take its place.
    const modalPending =
      stage.route.modal !== undefined ||
      stage.requestedModal !== undefined ||
      stage.waitingModal !== undefined;
    if (stage.route.route.payload !== undefined || modalPending) return "screen busy";
    if (this.#stats().stats.totalBlocked < minBlockedRequests) return "too few blocked";
    if (this.act.isFamily() && this.#family().phase !== FamilyPhase.parentHasDevices)
      return "no devices";
    return undefined;
  }

  #setMetadata(record: JsonRate): void {
    runInAction(() => this.#rateMetadata.set(record));
  }
}
