/*
 * Defines how the resolved links travel to the host: the link ids, the `Link` record and the one
 * operation that carries a list of them. `linkOpsTable` joins the codec with that operation, and
 * `LinkOps` is the client class built from the table.
 */
import { enumText } from "../util/act";
import { channelRecord } from "../util/channel/channel_record";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { f } from "../util/record";

/** The external pages; travels by index, and 5 stays free. */
export enum LinkId {
  /**
   * Explicit numbers keep an id's index the same when names are added or reordered.
   */
  support = 0,
  knowledgeBase = 1,
  tos = 2,
  privacy = 3,
  privacyCloud = 4,
  credits = 6,
  whyVpn = 7,
  whatIsDns = 8,
  whyVpnPermissions = 9,
  cloudDnsSetup = 10,
  howToRestore = 11,
}

export function linkIdText(id: LinkId): string {
  return enumText("LinkId", LinkId, id);
}

/** One resolved external link. */
export class Link extends channelRecord({
  id: f.enumIndex<LinkId>(LinkId, "LinkId"),
  url: f.string,
}) {}

export const linkOpsCodec = new RecordMessageCodec([recordType(Link, 128)]);

export const linkOpsTable = {
  client: "LinkOps",
  codec: linkOpsCodec,
  ops: {
    doLinksChanged: op<[links: readonly Link[]]>(),
  },
};

export class LinkOps extends defineOps(linkOpsTable) {}
