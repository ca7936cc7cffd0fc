import { readNewer } from "./newer_layer";
import type { JsonMap } from "../http/json_error";
import { bool, objList, readJsonObject, str } from "../http/json_utils";

/** One list of the server's catalogue; its name carries the vendor and the variant. */
export class JsonListItem {
  readonly vendor: string;
  readonly variant: string;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly managed: boolean,
    readonly allowlist: boolean,
  ) {
    const segments = name.split("/");
    // The third and fourth segments; a shorter name is a range error, as for any list read.
    if (segments.length < 4) {
      throw new RangeError(`List name has ${segments.length} segments, 4 are needed`);
    }
    this.vendor = segments[2]!;
    this.variant = segments[3]!;
    Object.freeze(this);
  }

  /** "vendor/variant", as the catalogue's options name lists. */
  get tag(): string {
    return `${this.vendor}/${this.variant}`;
  }

  static fromJson(json: JsonMap): JsonListItem {
    const fields = readNewer(() => ({
      id: str(json, "id"),
      name: str(json, "name"),
      managed: bool(json, "managed"),
      allowlist: bool(json, "is_allowlist"),
    }));
    return new JsonListItem(fields.id, fields.name, fields.managed, fields.allowlist);
  }

  toString(): string {
    return `JsonListItem{id: ${this.id}, vendor: ${this.vendor}, variant: ${this.variant}, managed: ${this.managed}, allowlist: ${this.allowlist}}`;
  }
}

/** The answer of the catalogue endpoint. */
export interface JsonListEndpoint {
  readonly lists: readonly JsonListItem[];
}

export const ListMarshal = {
  /** {"lists": [list, ...]}, in answer order. */
  toEndpoint(body: string): JsonListEndpoint {
    const json = readJsonObject(body);
    const entries = readNewer(() => objList(json, "lists"));
    return { lists: entries.map((entry) => JsonListItem.fromJson(entry)) };
  },
};
