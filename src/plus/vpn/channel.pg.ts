import { field } from "../../util/channel/fields";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";

export interface VpnConfigFields {
  readonly devicePrivateKey: string;
  readonly deviceTag: string;
  readonly gatewayPublicKey: string;
  readonly gatewayNiceName: string;
  readonly gatewayIpv4: string;
  readonly gatewayIpv6: string;
  /** The gateway's port in decimal digits. */
  readonly gatewayPort: string;
  readonly leaseVip4: string;
  readonly leaseVip6: string;
}

/** Everything the host needs to bring the tunnel up. */
export class VpnConfig implements VpnConfigFields {
  readonly devicePrivateKey: string;
  readonly deviceTag: string;
  readonly gatewayPublicKey: string;
  readonly gatewayNiceName: string;
  readonly gatewayIpv4: string;
  readonly gatewayIpv6: string;
  readonly gatewayPort: string;
  readonly leaseVip4: string;
  readonly leaseVip6: string;

  constructor(fields: VpnConfigFields) {
    this.devicePrivateKey = fields.devicePrivateKey;
    this.deviceTag = fields.deviceTag;
    this.gatewayPublicKey = fields.gatewayPublicKey;
    this.gatewayNiceName = fields.gatewayNiceName;
    this.gatewayIpv4 = fields.gatewayIpv4;
    this.gatewayIpv6 = fields.gatewayIpv6;
    this.gatewayPort = fields.gatewayPort;
    this.leaseVip4 = fields.leaseVip4;
    this.leaseVip6 = fields.leaseVip6;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [
      this.devicePrivateKey,
      this.deviceTag,
      this.gatewayPublicKey,
      this.gatewayNiceName,
      this.gatewayIpv4,
      this.gatewayIpv6,
      this.gatewayPort,
      this.leaseVip4,
      this.leaseVip6,
    ];
  }

  static decode(list: unknown[]): VpnConfig {
    return new VpnConfig({
      devicePrivateKey: field.string(list, 0),
      deviceTag: field.string(list, 1),
      gatewayPublicKey: field.string(list, 2),
      gatewayNiceName: field.string(list, 3),
      gatewayIpv4: field.string(list, 4),
      gatewayIpv6: field.string(list, 5),
      gatewayPort: field.string(list, 6),
      leaseVip4: field.string(list, 7),
      leaseVip6: field.string(list, 8),
    });
  }
}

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

export class PlusVpnOps extends defineOps(plusVpnOpsTable) {
  static readonly typeName = "PlusVpnOps";
}
