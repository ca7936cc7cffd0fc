import { LinkId, linkIdText } from "./channel.pg";
import { Flavor, Platform, enumText } from "../util/act";
import { Exception } from "../util/exception";
import { hostSettings } from "../util/settings";

const userAgentPlaceholder = "USERAGENT";
const accountIdPlaceholder = "account-id=ACCOUNTID";

/** Every link id in index order. */
export const linkIds: readonly LinkId[] = Object.values(LinkId)
  .filter((value): value is LinkId => typeof value === "number")
  .sort((a, b) => a - b);

/** One address of an external page, for a platform and an edition (unset: any). */
export class LinkTemplate {
  constructor(
    readonly id: LinkId,
    readonly platform: Platform | undefined,
    readonly flavor: Flavor | undefined,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The address with the user agent and, when given, the account id filled in. Both are
   * percent-encoded: a user agent holds blanks, slashes and parentheses, and whatever it holds
   * must not end the query or add parameters to it.
   */
  resolve(userAgent: string, accountId: string | undefined): string {
    const withAgent = this.url.replace(userAgentPlaceholder, () => encodeURIComponent(userAgent));
    return withAgent.replace(accountIdPlaceholder, () =>
      accountId === undefined ? "" : `account-id=${encodeURIComponent(accountId)}`,
    );
  }
}

/** The hosts of the links: origins with their scheme, no path. */
export interface LinkHosts {
  readonly webSupport: string;
  readonly shortLinks: string;
  readonly makerSite: string;
}

export function linkHostsFromSettings(): LinkHosts {
  const settings = hostSettings();
  return {
    webSupport: settings.webSupportOrigin,
    shortLinks: `https://${settings.linkHost}`,
    makerSite: settings.makerSiteOrigin,
  };
}

/** The template table, in its binding order: the first row that fits wins. */
export function linkTemplates(hosts: LinkHosts): readonly LinkTemplate[] {
  const short = (path: string) => `${hosts.shortLinks}${path}`;
  const { ios, android } = Platform;
  const { og, family } = Flavor;
  return [
    new LinkTemplate(
      LinkId.support,
      undefined,
      undefined,
      `${hosts.webSupport}/support?user-agent=${userAgentPlaceholder}&${accountIdPlaceholder}`,
    ),
    new LinkTemplate(LinkId.knowledgeBase, ios, og, short("/kb_ios")),
    new LinkTemplate(LinkId.knowledgeBase, ios, family, short("/kb_ios_family")),
    new LinkTemplate(LinkId.knowledgeBase, android, undefined, short("/kb_android")),
    new LinkTemplate(LinkId.tos, undefined, og, short("/terms")),
    new LinkTemplate(LinkId.tos, undefined, family, short("/terms_family")),
    new LinkTemplate(LinkId.privacy, undefined, og, short("/privacy")),
    new LinkTemplate(LinkId.privacy, undefined, family, short("/privacy_family")),
    new LinkTemplate(LinkId.privacyCloud, undefined, undefined, short("/privacy_cloud")),
    new LinkTemplate(LinkId.credits, undefined, undefined, `${hosts.makerSite}/`),
    new LinkTemplate(LinkId.whyVpn, undefined, undefined, short("/vpn")),
    new LinkTemplate(LinkId.whatIsDns, undefined, undefined, short("/dns")),
    new LinkTemplate(LinkId.whyVpnPermissions, undefined, undefined, short("/vpnperms")),
    new LinkTemplate(LinkId.cloudDnsSetup, undefined, undefined, short("/cloudsetup_ios")),
    new LinkTemplate(LinkId.howToRestore, undefined, undefined, short("/vpnrestore")),
  ];
}

/**
 * The template of `id` for the platform and edition: the only row of that id; else the first
 * that fits both (an unset field fits any value); else the first that names the platform or the
 * edition.
 */
export function chooseTemplate(
  table: readonly LinkTemplate[],
  id: LinkId,
  platform: Platform,
  flavor: Flavor,
): LinkTemplate {
  const candidates = table.filter((template) => template.id === id);
  const [only] = candidates;
  if (only !== undefined && candidates.length === 1) return only;
  const fits = <T>(field: T | undefined, value: T) => field === undefined || field === value;
  const choice =
    candidates.find((t) => fits(t.platform, platform) && fits(t.flavor, flavor)) ??
    candidates.find((t) => t.platform === platform || t.flavor === flavor);
  if (choice !== undefined) return choice;
  throw new Exception(
    `Failed to prepare link template for ${linkIdText(id)}: no template fits ` +
      `${enumText("Platform", Platform, platform)} and ${enumText("Flavor", Flavor, flavor)}`,
  );
}
