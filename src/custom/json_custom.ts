import { jsonRecord, recordList } from "../json/json_record";
import { f } from "../util/record";

/** What the service does with a domain: let it through, block it, or follow the blocklists. */
export const CustomAction = {
  allow: "allow",
  block: "block",
  fallthrough: "fallthrough",
} as const;

const entryFields = {
  domainName: f.string.json("domain_name"),
  action: f.string.json("action"),
};

/** One domain of the account's custom list, as "v2/customlist" gives it. */
export class JsonCustomEntry extends jsonRecord(entryFields) {}

/** The answer of a read: every entry of the account, {"customlist": [...]}. */
export class JsonCustomEndpoint extends jsonRecord({
  customList: recordList((map) => JsonCustomEntry.fromJson(map)).json("customlist"),
}) {}

/** The body of an add or a removal, its keys in the order the service reads them. */
export class JsonCustomPayload extends jsonRecord({
  accountId: f.string.json("account_id"),
  ...entryFields,
}) {
  constructor(accountId: string, domainName: string, action: string) {
    super({ accountId, domainName, action });
  }
}
