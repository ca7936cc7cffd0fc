/*
 * Describes the channel that tells the host about filters, selections and the list-to-tag map; one
 * table joins the client name, the codec and the argument types.
 */
import { channelRecord } from "../../util/channel/channel_record";
import { defineOps, op } from "../../util/channel/ops";
import { RecordMessageCodec, recordType } from "../../util/channel/record_codec";
import { f } from "../../util/record";

/** One blocklist filter as the host sees it: its name and option names. */
export class Filter extends channelRecord({
  filterName: f.string,
  options: f.list(f.nullable(f.string)),
}) {}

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

/**
 * Its methods come from the table, so a new operation is added there.
 */
export class FilterOps extends defineOps(filterOpsTable) {}
