import { channelRecord } from "../../util/channel/channel_record";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { f } from "../../util/record";

/** Everything the host needs to bring the tunnel up. */
export class VpnConfig extends channelRecord({
  devicePrivateKey: f.string,
  deviceTag: f.string,
  gatewayPublicKey: f.string,
  gatewayNiceName: f.string,
  gatewayIpv4: f.string,
  gatewayIpv6: f.string,
  /** The gateway's port in decimal digits. */
  gatewayPort: f.string,
  leaseVip4: f.string,
  leaseVip6: f.string,
}) {}

export const plusVpnOpsCodec = new RecordMessageCodec([recordType(VpnConfig, 128)]);

export const plusVpnOpsTable = {
  client: "PlusVpnOps",
  codec: plusVpnOpsCodec,
  ops: {
    doSetVpnConfig: op<[config: VpnConfig]>(),
    /** The tunnel's actual state comes back later as the command vpnStatus. */
    doSetVpnActive: op<[active: boolean]>(),
  },
};

export class PlusVpnOps extends defineOps(plusVpnOpsTable) {}
