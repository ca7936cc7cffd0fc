/*
 * Checks that a component's log carries the marker it was asked with and a tag taken from its
 * concrete class.
 */
import { describe, expect, it } from "vitest";
import { Logging, tagOf } from "./logging";
import { Markers } from "./marker";

class StoreBase extends Logging {
  static readonly typeName: string = "StoreBase";
}

class NamedStore extends StoreBase {
  static override readonly typeName: string = "NamedStore";
}

/**
 * Still sees `typeName` by inheritance, so only an own-property check makes the tag fall back to
 * the class name.
 */
class UnnamedStore extends StoreBase {}

describe("Logging", () => {
  it.each([
    [new StoreBase(), "StoreBase"],
    [new NamedStore(), "NamedStore"],
    // A subclass without its own name must not borrow its base class's tag.
    [new UnnamedStore(), "UnnamedStore"],
  ])("tags %o's log with its own class name", (component, tag) => {
    expect(tagOf(component)).toBe(tag);
    const log = component.log(Markers.device);
    expect(log.tag).toBe(tag);
    expect(log.marker).toBe(Markers.device);
  });
});
