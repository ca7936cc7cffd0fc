/*
 * Describes the environment channel: the payload record, the codec that carries it, and the
 * operation table from which the client class is built.
 */
import { channelRecord, recordResult } from "../util/channel/channel_record";
import { defineOps, op, opWithResult } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { f, type FieldsOf } from "../util/record";

/** The host's description of the app and the device. */
export class EnvPayload extends channelRecord({
  appVersion: f.string,
  osVersion: f.string,
  buildFlavor: f.string,
  buildType: f.string,
  cpu: f.string,
  deviceBrand: f.string,
  deviceModel: f.string,
  deviceName: f.string,
}) {}

export type EnvPayloadFields = FieldsOf<typeof EnvPayload>;

export const envOpsCodec = new RecordMessageCodec([recordType(EnvPayload, 128)]);

/**
 * The client name and an operation's key together make the name the host sees, as in
 * EnvOps.doGetEnvPayload. Renaming either one changes that name.
 */
export const envOpsTable = {
  client: "EnvOps",
  codec: envOpsCodec,
  ops: {
    doGetEnvPayload: opWithResult<[], EnvPayload>(recordResult(EnvPayload)),
    doUserAgentChanged: op<[userAgent: string]>(),
  },
};

export class EnvOps extends defineOps(envOpsTable) {}
