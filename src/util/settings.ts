import { runSlot, Token } from "./di";

/**
 * The hosts the system talks to. A deployment sets them once at start-up; the defaults point at
 * the local stand-ins, so a fresh checkout runs against them.
 */
export interface HostSettings {
  /** Origin of the API host of the standard edition (scheme, host, port; no path). */
  readonly apiOrigin: string;
  /** Origin of the family edition's API host. */
  readonly familyApiOrigin: string;
  /** Origin of the support chat host. */
  readonly supportOrigin: string;
  /** Host of the short links that the family link URL lives on. */
  readonly linkHost: string;
  /** Origin of the web support pages. */
  readonly webSupportOrigin: string;
  /** Origin of the maker's web site (terms, privacy, knowledge base). */
  readonly makerSiteOrigin: string;
  /** The cloud DNS domain under which every device's private-DNS host name lies. */
  readonly cloudDnsDomain: string;
  /** The ad-blocking test page on the short-link host, without scheme, as texts name it. */
  readonly adTestPage: string;
}

const localService = "http://127.0.0.1:8787";

export const defaultHostSettings: HostSettings = Object.freeze({
  apiOrigin: localService,
  familyApiOrigin: localService,
  supportOrigin: localService,
  linkHost: "127.0.0.1",
  webSupportOrigin: localService,
  makerSiteOrigin: "https://tavrune.test",
  cloudDnsDomain: "cloud.tavrune.test",
  adTestPage: "go.tavrune.test/adtest",
});

const SettingsSlot = new Token<{ current: HostSettings }>("HostSettings");

const slot = () => runSlot(SettingsSlot, () => ({ current: defaultHostSettings }));

/** The run's host settings. */
export function hostSettings(): HostSettings {
  return slot().current;
}

/** Replaces some settings; start-up and tests do this before anything reads them. */
export function configureHostSettings(changes: Partial<HostSettings>): HostSettings {
  const held = slot();
  held.current = Object.freeze({ ...held.current, ...changes });
  return held.current;
}
