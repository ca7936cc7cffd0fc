import { Log } from "./log";
import type { Marker } from "./marker";

/**
 * The logging mix-in: every component logs through `log(marker)`. The tag is the concrete class's
 * own explicit `typeName` (minified builds rename classes), falling back to the class name.
 */
export abstract class Logging {
  log(marker: Marker): Log {
    return new Log(tagOf(this), marker);
  }
}

export function tagOf(object: object): string {
  const type = object.constructor as { typeName?: unknown; name: string };
  // Only the class's own name: a subclass must not log under its base class's tag.
  const own = Object.hasOwn(type, "typeName") ? type.typeName : undefined;
  return typeof own === "string" ? own : type.name;
}
