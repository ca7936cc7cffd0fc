import { asNullableString, field } from "../../util/channel/fields";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";

export interface FilterFields {
  readonly filterName: string;
  readonly options: readonly (string | null)[];
}

/** One blocklist filter as the host sees it: its name and option names. */
export class Filter implements FilterFields {
  readonly filterName: string;
  readonly options: readonly (string | null)[];

  constructor(fields: FilterFields) {
    this.filterName = fields.filterName;
    // A copy, so the record stays as built whatever the caller does with its list.
    this.options = Object.freeze([...fields.options]);
    Object.freeze(this);
  }

  encode(): unknown[] {
    return [this.filterName, this.options];
  }

  static decode(list: unknown[]): Filter {
    return new Filter({
      filterName: field.string(list, 0),
      options: field.list(list, 1).map(asNullableString),
    });
  }
}

export const filterOpsCodec = new RecordMessageCodec([recordType(Filter, 128)]);

export const filterOpsTable = {
  client: "FilterOps",
  codec: filterOpsCodec,
  ops: {
    doFiltersChanged: op<[filters: readonly Filter[]]>(),
    doFilterSelectionChanged: op<[filters: readonly Filter[]]>(),
    doListToTagChanged: op<[listToTag: ReadonlyMap<string, string>]>(),
  },
};

export class FilterOps extends defineOps(filterOpsTable) {
  static readonly typeName = "FilterOps";
}
