import { DeviceNames } from "../../device/device_names";
import { Markers } from "../../logger/marker";
import { PermOps } from "../../perm/channel.pg";
import { lazy } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { Logging } from "../../logger/logging";
import { Persistence } from "../persistence/persistence";
import { SecureText } from "../persistence/secure_text";
import { NullableValue } from "../value";

/** The link token of a linked child phone; never written to the log. */
export class CurrentToken extends SecureText {
  static readonly typeName = "CurrentToken";

  protected readonly key = "linked_status";
  protected readonly marker = Markers.auth;
}

const slidableKey = "slidable_onboarding";

/** Whether the swipe hint of the home device list was shown; only "1" reads true. */
export class SlidableOnboarding extends NullableValue<boolean> {
  static readonly typeName = "SlidableOnboarding";

  readonly #persistence = lazy(Persistence);

  protected override async doLoad(): Promise<boolean> {
    return (await this.#persistence().load(slidableKey)) === "1";
  }

  protected override async doSave(shown: boolean | null): Promise<void> {
    if (shown === null) await this.#persistence().delete(slidableKey);
    else await this.#persistence().save(slidableKey, shown ? "1" : "");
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
