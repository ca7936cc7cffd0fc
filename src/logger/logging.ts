import { Log } from "./log";
import type { Marker } from "./marker";

/**
 * The logging mix-in: every component logs through `log(marker)`. The tag is the class's explicit
 * `typeName` (minified builds rename classes), falling back to the class name.
 */
export abstract class Logging {
  log(marker: Marker): Log {
    return new Log(tagOf(this), marker);
  }
}

export function tagOf(object: object): string {
  const type = object.constructor as { typeName?: unknown; name: string };
  return typeof type.typeName === "string" ? type.typeName : type.name;
}
