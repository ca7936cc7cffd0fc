import { field } from "../../util/channel/fields";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";

export interface LeaseFields {
  readonly accountId: string;
  readonly publicKey: string;
  readonly gatewayId: string;
  readonly expires: string;
  readonly alias: string | null;
  readonly vip4: string;
  readonly vip6: string;
}

/** One lease of the VPN service: a device key admitted to a gateway until `expires`. */
export class Lease implements LeaseFields {
  readonly accountId: string;
  readonly publicKey: string;
  readonly gatewayId: string;
  readonly expires: string;
  readonly alias: string | null;
  readonly vip4: string;
  readonly vip6: string;

  constructor(fields: LeaseFields) {
    this.accountId = fields.accountId;
    this.publicKey = fields.publicKey;
    this.gatewayId = fields.gatewayId;
    this.expires = fields.expires;
    this.alias = fields.alias;
    this.vip4 = fields.vip4;
    this.vip6 = fields.vip6;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [
      this.accountId,
      this.publicKey,
      this.gatewayId,
      this.expires,
      this.alias,
      this.vip4,
      this.vip6,
    ];
  }

  static decode(list: unknown[]): Lease {
    return new Lease({
      accountId: field.string(list, 0),
      publicKey: field.string(list, 1),
      gatewayId: field.string(list, 2),
      expires: field.string(list, 3),
      alias: field.nullableString(list, 4),
      vip4: field.string(list, 5),
      vip6: field.string(list, 6),
    });
  }
}

// The host may tag a lease with either byte; the system always writes 128.
export const plusLeaseOpsCodec = new RecordMessageCodec([recordType(Lease, 128, [128, 129])]);

export const plusLeaseOpsTable = {
  client: "PlusLeaseOps",
  codec: plusLeaseOpsCodec,
  ops: {
    doLeasesChanged: op<[leases: readonly Lease[]]>(),
    /** null: the device has no current lease. */
    doCurrentLeaseChanged: op<[lease: Lease | null]>(),
  },
};

export class PlusLeaseOps extends defineOps(plusLeaseOpsTable) {
  static readonly typeName = "PlusLeaseOps";
}
