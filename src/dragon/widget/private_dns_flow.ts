import { Logging } from "../../logger/logging";
import { Markers } from "../../logger/marker";
import { sleepAsync } from "../../timer/sleep";
import { clipboard } from "../../util/clipboard";
import { lazy } from "../../util/di";
import { describeFailure, stackOf } from "../../util/exception";
import { OpenPerms } from "../device/device_values";
import { PermController } from "../perm/perm_controller";

/** The settings open this long after the sheet has begun to close. */
export const settingsDelayMs = 400;

/** Why the sheet stayed open. */
export type PrivateDnsFailure = "noHostName";

/**
 * The private-DNS sheet's last step. The host name is built before anything else: without one
 * (no device stored yet) the sheet stays open and the clipboard keeps what it held. The copy
 * starts in the tap itself, since a browser refuses a later write; a refused copy is logged and
 * the settings open all the same, for the user can still type the name.
 */
export class PrivateDnsFlow extends Logging {
  static readonly typeName = "PrivateDnsSheetAndroid";

  readonly #perm = lazy(PermController);
  readonly #openPerms = lazy(OpenPerms);

  /** `closeSheet` closes this sheet and answers false when it was closed already. */
  constructor(private readonly closeSheet: () => boolean) {
    super();
  }

  /** Answers the failure that kept the sheet open, or none. */
  performCta(): PrivateDnsFailure | undefined {
    const log = this.log(Markers.userTap);
    let name: string;
    try {
      name = this.#perm().getAndroidDnsStringToCopy();
    } catch (err) {
      log.e("no private DNS host name", { err, stack: stackOf(err) });
      return "noHostName";
    }
    if (name === "") {
      log.w("no private DNS host name");
      return "noHostName";
    }
    clipboard()
      .setText(name)
      .catch((err: unknown) => log.w(`copying the host name failed: ${describeFailure(err)}`));
    if (!this.closeSheet()) return undefined;
    // The settings open after the sheet has gone; this outlives the sheet on purpose.
    void sleepAsync(settingsDelayMs).then(() => this.#openPerms().open());
    return undefined;
  }
}
