import { channelRecord } from "../../util/channel/channel_record";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { f, omit } from "../../util/record";

/** A gateway as "v2/gateway" lists it, in wire order but for the tags, which the host never gets. */
export const jsonGatewayFields = {
  publicKey: f.string.json("public_key"),
  region: f.string.json("region"),
  /** Lower-case words joined by "-", e.g. "new-york". */
  location: f.string.json("location"),
  resourceUsagePercent: f.int.json("resource_usage_percent"),
  ipv4: f.string.json("ipv4"),
  ipv6: f.string.json("ipv6"),
  port: f.int.json("port"),
  tags: f.nullable(f.list(f.string)).json("tags"),
  country: f.nullable(f.string).json("country"),
};

/** One VPN gateway of the service; its public key identifies it. */
export class Gateway extends channelRecord(omit(jsonGatewayFields, "tags")) {}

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

export class PlusGatewayOps extends defineOps(plusGatewayOpsTable) {}
