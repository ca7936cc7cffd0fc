import type { JsonMap } from "../json/json_error";
import { objList, readFields, str } from "../json/json_utils";

/** What the service does with a domain: let it through, block it, or follow the blocklists. */
export const CustomAction = {
  allow: "allow",
  block: "block",
  fallthrough: "fallthrough",
} as const;

/** One domain of the account's custom list, as "v2/customlist" gives it. */
export class JsonCustomEntry {
  constructor(
    readonly domainName: string,
    readonly action: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): JsonCustomEntry {
    return readFields(
      json,
      (map) => new JsonCustomEntry(str(map, "domain_name"), str(map, "action")),
    );
  }
}

/** The answer of a read: every entry of the account. */
export class JsonCustomEndpoint {
  constructor(readonly customList: readonly JsonCustomEntry[]) {
    Object.freeze(this);
  }

  /** A "customlist" that is missing, no list or holds a non-object fails with the whole answer. */
  static fromJson(json: JsonMap): JsonCustomEndpoint {
    const entries = objList(json, "customlist").map((entry) => JsonCustomEntry.fromJson(entry));
    return new JsonCustomEndpoint(Object.freeze(entries));
  }
}

/** The body of an add or a removal. */
export class JsonCustomPayload {
  constructor(
    readonly accountId: string,
    readonly domainName: string,
    readonly action: string,
  ) {
    Object.freeze(this);
  }

  /** The keys in the order the service reads them. */
  toJson(): JsonMap {
    return { account_id: this.accountId, domain_name: this.domainName, action: this.action };
  }
}
