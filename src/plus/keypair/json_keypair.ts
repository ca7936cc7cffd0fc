import { plusKeypairFields } from "./channel.pg";
import { jsonRecord } from "../../json/json_record";

/** The keypair as the secure store keeps it: publicKey first, then privateKey. */
export class JsonPlusKeypair extends jsonRecord(plusKeypairFields) {}
