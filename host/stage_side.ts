import { StageModal } from "../src/stage/stage_modal";
import { field } from "../src/util/channel/fields";
import { describeFailure } from "../src/util/exception";
import type { InMemoryHost } from "./in_memory_host";
import { Reply } from "./scripted_reply";

/** Sends one command to the system; by default through the host's command channels. */
export type CommandSender = (name: string, p1?: string) => Promise<void>;

/** Milliseconds before the host confirms, or "never" for a host that stays silent. */
export type ConfirmDelay = number | "never";

export interface StageSideOptions {
  /** Where the confirmations and the other stage commands go (tests of the stage alone). */
  readonly send?: CommandSender;
  readonly showDelayMs?: ConfirmDelay;
  readonly dismissDelayMs?: ConfirmDelay;
}

/**
 * The host's part of the modal handshake: it shows each modal the system asks for and confirms
 * it with the command modalShown (by name), closes the open one and confirms with
 * modalDismissed, after a settable delay or never; and it sends the host's navigation commands.
 */
export class StageSide {
  showDelayMs: ConfirmDelay;
  dismissDelayMs: ConfirmDelay;
  /** The modal the host shows now. */
  shownModal: StageModal | undefined;
  /** What the host was last told: the route path and whether its navigation bar shows. */
  routePath: string | undefined;
  navbarShown: boolean | undefined;
  readonly openedLinks: string[] = [];
  homeReached = 0;

  readonly #host: InMemoryHost;
  readonly #send: CommandSender;
  readonly #pending = new Set<ReturnType<typeof setTimeout>>();

  private constructor(host: InMemoryHost, options: StageSideOptions) {
    this.#host = host;
    this.#send = options.send ?? ((name, p1) => host.command(name, p1));
    this.showDelayMs = options.showDelayMs ?? 0;
    this.dismissDelayMs = options.dismissDelayMs ?? 0;
  }

  /** Makes `host` play the stage's side of the handshake. */
  static install(host: InMemoryHost, options: StageSideOptions = {}): StageSide {
    const side = new StageSide(host, options);
    host.setDefault("StageOps.doShowModal", (args) => {
      const modal = modalOfIndex(field.int(args, 0));
      side.#later(side.showDelayMs, "modalShown", StageModal[modal], () => {
        side.shownModal = modal;
      });
      return Reply.done();
    });
    host.setDefault("StageOps.doDismissModal", () => {
      side.#later(side.dismissDelayMs, "modalDismissed", undefined, () => {
        side.shownModal = undefined;
      });
      return Reply.done();
    });
    host.setDefault("StageOps.doRouteChanged", (args) => {
      side.routePath = field.string(args, 0);
      return Reply.done();
    });
    host.setDefault("StageOps.doShowNavbar", (args) => {
      side.navbarShown = field.bool(args, 0);
      return Reply.done();
    });
    host.setDefault("StageOps.doOpenLink", (args) => {
      side.openedLinks.push(field.string(args, 0));
      return Reply.done();
    });
    host.setDefault("StageOps.doHomeReached", () => {
      side.homeReached += 1;
      return Reply.done();
    });
    return side;
  }

  /** Confirmations scheduled and not yet sent. */
  get pendingConfirmations(): number {
    return this.#pending.size;
  }

  foreground(): Promise<void> {
    return this.#send("foreground");
  }

  background(): Promise<void> {
    return this.#send("background");
  }

  route(path: string): Promise<void> {
    return this.#send("route", path);
  }

  back(): Promise<void> {
    return this.#send("back");
  }

  /** The host asks for a modal of its own (by name). */
  modalShow(name: string): Promise<void> {
    return this.#send("modalShow", name);
  }

  /** The user closed the open modal on the host's side. */
  closeModal(): Promise<void> {
    this.shownModal = undefined;
    return this.#send("modalDismissed");
  }

  /** The confirmation comes after the reply to the request, as a real host's would. */
  #later(delay: ConfirmDelay, command: string, p1: string | undefined, apply: () => void): void {
    if (delay === "never") return;
    const timer = setTimeout(() => {
      this.#pending.delete(timer);
      apply();
      this.#send(command, p1).catch((failure: unknown) => {
        this.#host.faults.push(`StageSide ${command}: ${describeFailure(failure)}`);
      });
    }, delay);
    this.#pending.add(timer);
  }
}

function modalOfIndex(index: number): StageModal {
  if (StageModal[index] === undefined) throw new RangeError(`No modal has the index ${index}`);
  return index;
}
