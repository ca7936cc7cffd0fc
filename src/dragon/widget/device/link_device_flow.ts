import type { FamilyStore } from "../../../family/family_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { OneShot } from "../../../timer/one_shot";
import { describeFailure, Exception } from "../../../util/exception";
import { unawaited } from "../../../util/fire_and_forget";
import type { NameGenerator } from "../../device/device_values";
import type { JsonDevice } from "../../device/json_device";
import type { LinkingDevice } from "../../device/linking_device";
import type { JsonProfile } from "../../profile/json_profile";

/** The QR code shows this long after the first link is ready. */
export const qrDelayMs = 1000;
/** Names drawn again when the first one is taken; the last one is used whatever it is. */
const nameRetries = 5;

/** What the sheet draws. The link's token stays in `payload`, which only the QR code reads. */
export interface LinkDeviceView {
  /** The pending link, once one is prepared; also while a change replaces it. */
  readonly payload: LinkingDevice | null;
  /** The first link has been prepared. */
  readonly ready: boolean;
  readonly qrShown: boolean;
  /** A change of name or profile is under way: the rows take no taps, the code is hidden. */
  readonly busy: boolean;
  /** The last preparation failed: no code shows, and the sheet offers to try again. */
  readonly failed: boolean;
}

export const initialLinkDeviceView: LinkDeviceView = {
  payload: null,
  ready: false,
  qrShown: false,
  busy: false,
  failed: false,
};

export type LinkPort = Pick<
  FamilyStore,
  "devices" | "initiateLinkDevice" | "cancelLinkDevice" | "linkDeviceFinished"
>;

/**
 * The link sheet's work: a pending link in the family store for as long as the sheet is
 * open, replaced on each change of name or profile, one change at a time, and cancelled when
 * the sheet goes. A link still being prepared when the sheet goes is dropped by the store's
 * cancel. Every timer ends with `dispose`.
 */
export class LinkDeviceFlow {
  #view: LinkDeviceView = initialLinkDeviceView;
  #disposed = false;
  readonly #timers = new Set<OneShot>();
  #finished: (() => void) | undefined;
  /** What the last preparation asked for, so a retry asks again. */
  #asked: { name?: string; profile?: JsonProfile } = {};

  constructor(
    private readonly family: LinkPort,
    private readonly names: NameGenerator,
    /** The device linked again, or null for a new one. */
    readonly existing: JsonDevice | null,
    private readonly onChange: (view: LinkDeviceView) => void,
    /** Pops the sheet. */
    private readonly close: () => void,
  ) {}

  get view(): LinkDeviceView {
    return this.#view;
  }

  /**
   * Prepares the first link once the current task ends, so that a mount undone at once (strict
   * mode's double mount) never makes a device.
   */
  start(): void {
    this.#later(0, () => this.setDeviceTemplate());
  }

  /**
   * Replaces the pending link by one for `name` (a new one drawn when left out) and `profile`.
   * Refused while a change runs; a name, as trimmed by the caller, that is blank is refused
   * before anything is cancelled.
   */
  setDeviceTemplate(name?: string, profile?: JsonProfile): void {
    if (this.#disposed || this.#view.busy) return;
    if (name?.trim() === "") return;
    this.#asked = { name, profile };
    this.#set({ busy: true, failed: false, qrShown: false });
    const log = new Log("LinkDeviceSheet", Markers.ui);
    unawaited(
      () =>
        log.trace("setDeviceAdding", async (m) => {
          try {
            await this.family.cancelLinkDevice(m);
            if (this.#disposed) return;
            this.#takeFinished();
            const payload = await this.family.initiateLinkDevice(
              name ?? this.#probablyUniqueRandomName(),
              profile ?? null,
              this.existing,
              m,
            );
            if (this.#disposed) {
              // Prepared after the sheet went: nothing may stay pending for it.
              if (payload !== null) await this.family.cancelLinkDevice(m);
              return;
            }
            if (payload === null)
              throw new Exception("The link was overtaken while it was prepared");
            this.#set({ payload, ready: true, busy: false });
            this.#later(qrDelayMs, () => this.#set({ qrShown: true }));
          } catch (failure) {
            if (!this.#disposed) this.#set({ busy: false, failed: true, qrShown: false });
            throw new Exception(`The link could not be prepared: ${describeFailure(failure)}`);
          }
        }),
      log,
      "setDeviceAdding",
    );
  }

  /** Asks again for what the failed preparation asked for. */
  retry(): void {
    if (!this.#view.failed) return;
    this.setDeviceTemplate(this.#asked.name, this.#asked.profile);
  }

  /** The sheet goes: the pending link is cancelled, the store's callback put back. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const timer of this.#timers) timer.cancel();
    this.#timers.clear();
    if (this.#finished !== undefined && this.family.linkDeviceFinished === this.#finished) {
      this.family.linkDeviceFinished = () => undefined;
    }
    const log = new Log("LinkDeviceSheet", Markers.ui);
    unawaited(
      () => log.trace("linkDeviceDismiss", (m) => this.family.cancelLinkDevice(m)),
      log,
      "linkDeviceDismiss",
    );
  }

  /** The store closes the sheet when the child's first heartbeat arrives. */
  #takeFinished(): void {
    const finished = () => {
      if (this.#disposed) return;
      const log = new Log("LinkDeviceSheet", Markers.userTap);
      unawaited(
        () => log.trace("closeLinkDevice", () => Promise.resolve(this.close())),
        log,
        "closeLinkDevice",
      );
    };
    this.#finished = finished;
    this.family.linkDeviceFinished = finished;
  }

  #probablyUniqueRandomName(): string {
    const taken = new Set(this.family.devices.entries.map((entry) => entry.device.alias));
    let name = this.names.get();
    for (let i = 0; i < nameRetries && taken.has(name); i++) name = this.names.get();
    return name;
  }

  #set(change: Partial<LinkDeviceView>): void {
    if (this.#disposed) return;
    this.#view = { ...this.#view, ...change };
    this.onChange(this.#view);
  }

  #later(ms: number, fire: () => void): void {
    const timer: OneShot = new OneShot(ms, () => {
      this.#timers.delete(timer);
      fire();
    });
    this.#timers.add(timer);
  }
}
