import { jsonRecord, recordList } from "../../json/json_record";
import { readJsonObject } from "../../json/json_utils";
import { JsonError } from "../json_error";
import { f, type Values } from "../../util/record";

const listFields = {
  id: f.string.json("id"),
  name: f.string.json("name"),
  managed: f.bool.json("managed"),
  allowlist: f.bool.json("is_allowlist"),
};

/** One list of the server's catalogue; its name carries the vendor and the variant. */
export class JsonListItem extends jsonRecord(listFields, JsonError) {
  constructor(values: Values<typeof listFields>) {
    super(values);
    // A name without a vendor and a variant is a range error, as for any list read past its end.
    const segments = this.name.split("/").length;
    if (segments < 4) throw new RangeError(`List name has ${segments} segments, 4 are needed`);
  }

  /** The third segment of the name. */
  get vendor(): string {
    return this.name.split("/")[2] ?? "";
  }

  /** The fourth segment of the name. */
  get variant(): string {
    return this.name.split("/")[3] ?? "";
  }

  /** "vendor/variant", as the catalogue's options name lists. */
  get tag(): string {
    return `${this.vendor}/${this.variant}`;
  }

  override toString(): string {
    return `JsonListItem{id: ${this.id}, vendor: ${this.vendor}, variant: ${this.variant}, managed: ${this.managed}, allowlist: ${this.allowlist}}`;
  }
}

/** The answer of the catalogue endpoint, lists in answer order. */
export class JsonListEndpoint extends jsonRecord(
  { lists: recordList((map) => JsonListItem.fromJson(map)).json("lists") },
  JsonError,
) {}

export const ListMarshal = {
  /** {"lists": [list, ...]}; an answer that is no object is a type error. */
  toEndpoint(body: string): JsonListEndpoint {
    return JsonListEndpoint.fromJson(readJsonObject(body));
  },
};
