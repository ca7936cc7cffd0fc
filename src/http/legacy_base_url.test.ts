/*
 * Checks where the older layer's base URL comes from and which origins may replace it. The first
 * expectation holds only while no base has been set, since a set base wins over the host settings.
 */
import { describe, expect, it } from "vitest";
import { legacyBaseUrl, setLegacyBaseUrl } from "./legacy_base_url";
import { ArgumentError } from "../util/exception";
import { configureHostSettings } from "../util/settings";

describe("legacyBaseUrl", () => {
  it("follows the API origin of the settings until it is replaced", () => {
    configureHostSettings({ apiOrigin: "https://api.tavrune.test" });
    expect(legacyBaseUrl()).toBe("https://api.tavrune.test");

    setLegacyBaseUrl("https://family.tavrune.test");
    configureHostSettings({ apiOrigin: "https://other.tavrune.test" });
    expect(legacyBaseUrl()).toBe("https://family.tavrune.test");
  });

  // The last two do not parse. The ftp origin equals its own text, so only the scheme check
  // refuses it.
  it.each([
    ["a trailing slash", "https://api.tavrune.test/"],
    ["a path", "https://api.tavrune.test/v2"],
    ["a query", "https://api.tavrune.test?x=1"],
    ["another scheme", "ftp://api.tavrune.test"],
    ["no URL at all", "api.tavrune.test"],
    ["the empty text", ""],
  ])("refuses an origin with %s and keeps the old one", (_case, origin) => {
    // Validation runs before the assignment, so this value must survive.
    setLegacyBaseUrl("https://family.tavrune.test");
    expect(() => setLegacyBaseUrl(origin)).toThrow(ArgumentError);
    expect(legacyBaseUrl()).toBe("https://family.tavrune.test");
  });
});
