import { accountFields } from "./channel.pg";
import { jsonRecord } from "../json/json_record";

/** The account record of the REST API; the texts are passed through as the API writes them. */
export class JsonAccount extends jsonRecord(accountFields) {}
