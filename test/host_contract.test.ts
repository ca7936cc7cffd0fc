import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ABSENT_KEY_CODE } from "../src/persistence/absent_key";

// Host implementers read the contract there; it must name the code the system checks.
describe("the documented host contract", () => {
  it.each(["README.md", "src/persistence/channel.pg.ts"])(
    "%s names the absent-key code of a load",
    (file) => {
      const text = readFileSync(new URL(`../${file}`, import.meta.url), "utf8");
      const code = `["\`]${ABSENT_KEY_CODE}["\`]`;
      expect(text).toMatch(new RegExp(`doLoad[^]*${code}|${code}[^]*doLoad`));
    },
  );
});
