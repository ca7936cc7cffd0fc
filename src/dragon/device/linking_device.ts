import type { JsonProfile } from "../profile/json_profile";
import type { JsonDevice } from "./json_device";

/** A pending device link on the parent's phone; the token never reaches a log line. */
export class LinkingDevice {
  constructor(
    readonly device: JsonDevice,
    /** An existing device is linked again. */
    readonly relink: boolean,
    readonly profile: JsonProfile | null,
    readonly token: string = "",
    /** The link URL that the QR code shows. */
    readonly qrUrl: string = "",
  ) {
    Object.freeze(this);
  }

  withToken(token: string, qrUrl: string): LinkingDevice {
    return new LinkingDevice(this.device, this.relink, this.profile, token, qrUrl);
  }

  toString(): string {
    return `LinkingDevice(deviceTag: ${this.device.deviceTag}, relink: ${this.relink})`;
  }
}
