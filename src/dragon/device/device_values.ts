import { DeviceNames } from "../../device/device_names";
import { Markers } from "../../logger/marker";
import { PermOps } from "../../perm/channel.pg";
import { lazy } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { Logging } from "../../logger/logging";
import { SecureText } from "../persistence/secure_text";
import { StoredKey, flagForm } from "../persistence/stored_key";
import { NullableValue } from "../value";

/** The link token of a linked child phone; never written to the log. */
export class CurrentToken extends SecureText {
  static readonly typeName = "CurrentToken";

  protected readonly key = "linked_status";
  protected readonly marker = Markers.auth;
}

/** Whether the swipe hint of the home device list was shown; only "1" reads true. */
export class SlidableOnboarding extends NullableValue<boolean> {
  static readonly typeName = "SlidableOnboarding";

  readonly #stored = new StoredKey("slidable_onboarding", flagForm(""));

  protected override doLoad(): Promise<boolean> {
    return this.#stored.load();
  }

  protected override doSave(shown: boolean | null): Promise<void> {
    return this.#stored.save(shown);
  }
}

/** Random device names: one capitalised animal name per call, drawn independently. */
export class NameGenerator {
  static readonly typeName = "NameGenerator";

  readonly #names = new DeviceNames();

  get(): string {
    return this.#names.propose(1)[0] as string;
  }
}

/** Opens the phone's system settings; nothing waits for the host. */
export class OpenPerms extends Logging {
  static readonly typeName = "OpenPerms";

  readonly #ops = lazy(PermOps);

  open(): void {
    unawaited(() => this.#ops().doOpenSettings(), this.log(Markers.perm), "Opening the settings");
  }
}
