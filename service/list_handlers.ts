import { createHash } from "node:crypto";
import { defaultDeviceLists } from "./device_handlers";
import type { RouteHandler } from "./service_call";
import { knownAccountId, queryText } from "./service_call";
import { KnownFilters } from "../src/common/defaults/known_filters";
import { FilterAction } from "../src/common/model/filter/filter";

/** One list of the catalogue, as "/v2/list" writes it. */
export interface ListRecord {
  readonly id: string;
  readonly name: string;
  readonly managed: boolean;
  readonly is_allowlist: boolean;
}

// New devices filter with these two, so a fresh device is already a valid choice.
const fixedIds: ReadonlyMap<string, string> = new Map([
  ["oisd/small", defaultDeviceLists[0] ?? ""],
  ["quillhost/standard", defaultDeviceLists[1] ?? ""],
]);

/** A second list of a tag that is already listed: the catalogue's first entry of a tag wins. */
export const duplicateTag = "oisd/small";

function idOf(name: string): string {
  return createHash("sha256").update(name).digest("hex").slice(0, 16);
}

function record(tag: string, id: string, mirror = "v6"): ListRecord {
  return { id, name: `mirror/${mirror}/${tag}`, managed: true, is_allowlist: false };
}

function buildCatalogue(): readonly ListRecord[] {
  const tags = new Set<string>();
  for (const table of [new KnownFilters(false), new KnownFilters(true)]) {
    for (const option of table.get().flatMap((filter) => filter.options)) {
      if (option.action === FilterAction.list) option.values.forEach((tag) => tags.add(tag));
      if (option.action2 === FilterAction.list) option.values2?.forEach((tag) => tags.add(tag));
    }
  }
  const lists = [...tags].map((tag) => record(tag, fixedIds.get(tag) ?? idOf(tag)));
  lists.push(record(duplicateTag, idOf(`v5/${duplicateTag}`), "v5"));
  return Object.freeze(lists.map((list) => Object.freeze(list)));
}

let built: readonly ListRecord[] | undefined;

/** Every list that an option of either edition's table names, and one duplicate. */
export function listCatalogue(): readonly ListRecord[] {
  return (built ??= buildCatalogue());
}

export const getLists: RouteHandler = (call) => {
  knownAccountId(call, queryText(call, "account_id"));
  return { body: { lists: listCatalogue() } };
};
