import { field } from "../../util/channel/fields";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { requireInt } from "../../util/channel/record_fields";

export interface GatewayFields {
  readonly publicKey: string;
  readonly region: string;
  readonly location: string;
  readonly resourceUsagePercent: number;
  readonly ipv4: string;
  readonly ipv6: string;
  readonly port: number;
  readonly country: string | null;
}

/** One VPN gateway of the service; its public key identifies it. */
export class Gateway implements GatewayFields {
  readonly publicKey: string;
  readonly region: string;
  readonly location: string;
  readonly resourceUsagePercent: number;
  readonly ipv4: string;
  readonly ipv6: string;
  readonly port: number;
  readonly country: string | null;

  constructor(fields: GatewayFields) {
    this.publicKey = fields.publicKey;
    this.region = fields.region;
    this.location = fields.location;
    this.resourceUsagePercent = requireInt(
      "Gateway.resourceUsagePercent",
      fields.resourceUsagePercent,
    );
    this.ipv4 = fields.ipv4;
    this.ipv6 = fields.ipv6;
    this.port = requireInt("Gateway.port", fields.port);
    this.country = fields.country;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [
      this.publicKey,
      this.region,
      this.location,
      this.resourceUsagePercent,
      this.ipv4,
      this.ipv6,
      this.port,
      this.country,
    ];
  }

  static decode(list: unknown[]): Gateway {
    return new Gateway({
      publicKey: field.string(list, 0),
      region: field.string(list, 1),
      location: field.string(list, 2),
      resourceUsagePercent: field.int(list, 3),
      ipv4: field.string(list, 4),
      ipv6: field.string(list, 5),
      port: field.int(list, 6),
      country: field.nullableString(list, 7),
    });
  }
}

export const plusGatewayOpsCodec = new RecordMessageCodec([recordType(Gateway, 128)]);

export const plusGatewayOpsTable = {
  client: "PlusGatewayOps",
  codec: plusGatewayOpsCodec,
  ops: {
    doGatewaysChanged: op<[gateways: readonly Gateway[]]>(),
    /** null: no gateway is selected. */
    doSelectedGatewayChanged: op<[publicKey: string | null]>(),
  },
};

export class PlusGatewayOps extends defineOps(plusGatewayOpsTable) {
  static readonly typeName = "PlusGatewayOps";
}
