import { field } from "../util/channel/fields";
import { defineOps, op, opWithResult } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";

export interface EnvPayloadFields {
  readonly appVersion: string;
  readonly osVersion: string;
  readonly buildFlavor: string;
  readonly buildType: string;
  readonly cpu: string;
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly deviceName: string;
}

/** The host's description of the app and the device. */
export class EnvPayload implements EnvPayloadFields {
  readonly appVersion: string;
  readonly osVersion: string;
  readonly buildFlavor: string;
  readonly buildType: string;
  readonly cpu: string;
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly deviceName: string;

  constructor(fields: EnvPayloadFields) {
    this.appVersion = fields.appVersion;
    this.osVersion = fields.osVersion;
    this.buildFlavor = fields.buildFlavor;
    this.buildType = fields.buildType;
    this.cpu = fields.cpu;
    this.deviceBrand = fields.deviceBrand;
    this.deviceModel = fields.deviceModel;
    this.deviceName = fields.deviceName;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [
      this.appVersion,
      this.osVersion,
      this.buildFlavor,
      this.buildType,
      this.cpu,
      this.deviceBrand,
      this.deviceModel,
      this.deviceName,
    ];
  }

  static decode(list: unknown[]): EnvPayload {
    return new EnvPayload({
      appVersion: field.string(list, 0),
      osVersion: field.string(list, 1),
      buildFlavor: field.string(list, 2),
      buildType: field.string(list, 3),
      cpu: field.string(list, 4),
      deviceBrand: field.string(list, 5),
      deviceModel: field.string(list, 6),
      deviceName: field.string(list, 7),
    });
  }
}

function readEnvPayload(value: unknown): EnvPayload {
  if (value instanceof EnvPayload) return value;
  throw new TypeError("Expected an EnvPayload record");
}

export const envOpsCodec = new RecordMessageCodec([recordType(EnvPayload, 128)]);

export const envOpsTable = {
  client: "EnvOps",
  codec: envOpsCodec,
  ops: {
    doGetEnvPayload: opWithResult<[], EnvPayload>(readEnvPayload),
    doUserAgentChanged: op<[userAgent: string]>(),
  },
};

export class EnvOps extends defineOps(envOpsTable) {
  static readonly typeName = "EnvOps";
}
