import { type JsonMap, optBool, optStr, readFields, str } from "../http/json_utils";

export interface JsonAccountFields {
  readonly id: string;
  readonly activeUntil: string | null;
  readonly active: boolean | null;
  readonly type: string | null;
  readonly paymentSource: string | null;
}

/** The account record of the REST API; the texts are passed through as the API writes them. */
export class JsonAccount implements JsonAccountFields {
  readonly id: string;
  /** A time stamp as the API writes it. */
  readonly activeUntil: string | null;
  readonly active: boolean | null;
  /** An account type's member name. */
  readonly type: string | null;
  readonly paymentSource: string | null;

  constructor(fields: JsonAccountFields) {
    this.id = fields.id;
    this.activeUntil = fields.activeUntil;
    this.active = fields.active;
    this.type = fields.type;
    this.paymentSource = fields.paymentSource;
    Object.freeze(this);
  }

  /** Reads a decoded map strictly; a value of the wrong type fails with `JsonError`. */
  static fromJson(map: JsonMap): JsonAccount {
    return readFields(
      map,
      (json) =>
        new JsonAccount({
          id: str(json, "id"),
          activeUntil: optStr(json, "active_until"),
          active: optBool(json, "active"),
          type: optStr(json, "type"),
          paymentSource: optStr(json, "payment_source"),
        }),
    );
  }

  /** All five keys, in the API's order; absent values are written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      active_until: this.activeUntil,
      active: this.active,
      type: this.type,
      payment_source: this.paymentSource,
    };
  }
}
