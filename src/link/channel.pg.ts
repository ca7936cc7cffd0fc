import { enumText } from "../util/act";
import { field } from "../util/channel/fields";
import { defineOps, op } from "../util/channel/ops";
import { RecordMessageCodec, recordType } from "../util/channel/record_codec";
import { enumField } from "../util/channel/record_fields";

/** The external pages; travels by index, and 5 stays free. */
export enum LinkId {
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

export interface LinkFields {
  readonly id: LinkId;
  readonly url: string;
}

/** One resolved external link. */
export class Link implements LinkFields {
  readonly id: LinkId;
  readonly url: string;

  constructor(fields: LinkFields) {
    this.id = fields.id;
    this.url = fields.url;
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.id, this.url];
  }

  static decode(list: unknown[]): Link {
    return new Link({
      id: enumField<LinkId>(LinkId, "LinkId", list, 0),
      url: field.string(list, 1),
    });
  }
}

export const linkOpsCodec = new RecordMessageCodec([recordType(Link, 128)]);

export const linkOpsTable = {
  client: "LinkOps",
  codec: linkOpsCodec,
  ops: {
    doLinksChanged: op<[links: readonly Link[]]>(),
  },
};

export class LinkOps extends defineOps(linkOpsTable) {
  static readonly typeName = "LinkOps";
}
