import { channelRecord } from "../../util/channel/channel_record";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { f } from "../../util/record";

/** A lease's fields in wire order, under the keys "v2/lease" writes them with. */
export const leaseFields = {
  accountId: f.string.json("account_id"),
  /** The device's tunnel key. */
  publicKey: f.string.json("public_key"),
  /** The gateway's public key. */
  gatewayId: f.string.json("gateway_id"),
  /** As the service wrote it. */
  expires: f.string.json("expires"),
  alias: f.nullable(f.string).json("alias"),
  /** The device's tunnel addresses on that gateway. */
  vip4: f.string.json("vip4"),
  vip6: f.string.json("vip6"),
};

/** One lease of the VPN service: a device key admitted to a gateway until `expires`. */
export class Lease extends channelRecord(leaseFields) {}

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

export class PlusLeaseOps extends defineOps(plusLeaseOpsTable) {}
