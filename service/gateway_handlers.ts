import type { RouteHandler } from "./service_call";
import type { ServiceState } from "./service_state";

/** A VPN gateway as "/v2/gateway" writes it: keys in the order clients read. */
export interface GatewayRecord {
  readonly public_key: string;
  readonly region: string;
  readonly location: string;
  readonly resource_usage_percent: number;
  readonly ipv4: string;
  readonly ipv6: string;
  readonly port: number;
  readonly tags: readonly string[] | null;
  readonly country: string | null;
}

const tunnelPort = 51820;

// Addresses from the documentation ranges: believable, and no real host answers them.
function gateway(
  publicKey: string,
  region: string,
  location: string,
  load: number,
  host: number,
  country: string,
  tags: readonly string[] | null = ["standard"],
): GatewayRecord {
  const net = ["192.0.2", "198.51.100", "203.0.113"][host % 3] ?? "192.0.2";
  return Object.freeze({
    public_key: publicKey,
    region,
    location,
    resource_usage_percent: load,
    ipv4: `${net}.${10 + host}`,
    ipv6: `2001:db8:${(0x10 + host).toString(16)}::1`,
    port: tunnelPort,
    tags: tags === null ? null : Object.freeze([...tags]),
    country,
  });
}

/** The gateways a fresh service offers, in the order it lists them. */
export const sampleGateways: readonly GatewayRecord[] = Object.freeze([
  gateway(
    "3Ux0OvOdOSByce+oWSPWDMddmjfqZUiVbfugpsnYp24=",
    "europe-north1",
    "stockholm",
    23,
    1,
    "SE",
  ),
  gateway("vH5LyxW5HzBE0k6VKHozbcufbKIdjb82egRL7Mh8+VI=", "europe-west3", "frankfurt", 61, 2, "DE"),
  gateway("+mwQBb/pwKXwYiegNUE/eAA01xV9XRThShbc9F0/5X8=", "europe-west2", "london", 47, 3, "GB"),
  gateway("T+/uoctE+oXcd9bCHv9+zz4YgLb4JsbBLKI7cQsk9xY=", "us-east4", "new-york", 78, 4, "US"),
  gateway("agO2GVSACgRE10wgli1TqdHwGSfPPVBzmh5rZMNyWE8=", "us-west2", "los-angeles", 35, 5, "US", [
    "standard",
    "streaming",
  ]),
  gateway("rWq3Fst4EgcA5hebXk62IubEBm7Hv1hHSpa31AcD5iM=", "asia-northeast1", "tokyo", 12, 6, "JP"),
  gateway(
    "M88pYBs2qouoc7cBjTHZoKUKsmAaFTJpJkYVqTt4JRA=",
    "australia-southeast1",
    "sydney",
    8,
    7,
    "AU",
  ),
  // An older gateway of the fleet, listed without tags.
  gateway(
    "fJ0s9OhNDhZposdsJr0ttTocF0B1rgUS6OfzJANLZ3Q=",
    "southamerica-east1",
    "sao-paulo",
    54,
    8,
    "BR",
    null,
  ),
]);

/** The gateways the service offers; tests and the panel may plant a list of their own. */
export class GatewayBook {
  #gateways: readonly GatewayRecord[] = sampleGateways;

  list(): readonly GatewayRecord[] {
    return this.#gateways;
  }

  find(publicKey: string): GatewayRecord | undefined {
    return this.#gateways.find((gateway) => gateway.public_key === publicKey);
  }

  /** Replaces the whole list, as a change of the fleet would. */
  plant(gateways: readonly GatewayRecord[]): void {
    this.#gateways = Object.freeze([...gateways]);
  }

  reset(): void {
    this.#gateways = sampleGateways;
  }
}

export function gatewayBook(state: ServiceState): GatewayBook {
  return state.part("gateways", () => new GatewayBook());
}

/** The list needs no account: the app shows the locations before it leases one. */
export const getGateways: RouteHandler = (call) => ({
  body: { gateways: gatewayBook(call.state).list() },
});
