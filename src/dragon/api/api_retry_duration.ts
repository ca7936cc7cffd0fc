import { Value } from "../value";
import type { Duration } from "../../util/config";

/** How long the REST layer waits before its one retry after a server failure. */
export class ApiRetryDuration extends Value<Duration> {
  static readonly typeName = "ApiRetryDuration";

  protected override doLoad(): Duration {
    return 3000;
  }
}
