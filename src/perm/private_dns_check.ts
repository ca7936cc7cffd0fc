import type { Marker } from "../logger/marker";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { depend } from "../util/di";
import { stackOf } from "../util/exception";
import { hostSettings } from "../util/settings";
import { PrivateDnsCheck } from "./private_dns_check_api";

export { PrivateDnsCheck };

/** The longest alias part of a host name, in UTF-16 code units after the blanks are doubled. */
const maxAliasLength = 56;

/**
 * The private-DNS host name of a device, and whether the phone's setting is that name. The rule
 * must match the one the filtering service names its hosts by, character for character, so it
 * changes nothing else: no case folding, and the cut counts code units.
 */
export class PrivateDnsCheckBase extends Dependable implements PrivateDnsCheck {
  static readonly typeName = "PrivateDnsCheck";

  protected attach(_act: ActScreenplay): void {
    depend(PrivateDnsCheck, this);
  }

  /** The expected host name; the empty text if it cannot be formed. */
  getAndroidPrivateDnsString(marker: Marker, tag: string, alias: string): string {
    try {
      return privateDnsName(tag, alias);
    } catch (err) {
      this.log(marker).e("getAndroidPrivateDnsString", { err, stack: stackOf(err) });
      return "";
    }
  }

  isCorrect(marker: Marker, current: string, tag: string, alias: string): boolean {
    this.log(marker).pair("current dns", current);
    return current === this.getAndroidPrivateDnsString(marker, tag, alias);
  }
}

/** The private-DNS host name of the device with this tag and alias. */
export function privateDnsName(tag: string, alias: string): string {
  return `${sanitizeAlias(alias)}-${tag}.${hostSettings().cloudDnsDomain}`;
}

function sanitizeAlias(alias: string): string {
  return alias.trim().replaceAll(" ", "--").substring(0, maxAliasLength);
}
