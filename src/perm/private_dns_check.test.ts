/*
 * Pins the private-DNS host name to its exact characters, then checks that a phone setting counts
 * as correct only when it equals that name. Each test gets a new check on a reset container, with
 * the domain taken from the configured host settings and the log captured.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { di } from "../util/di";
import { configureHostSettings } from "../util/settings";
import { PrivateDnsCheckBase } from "./private_dns_check";

const m = Markers.testing;
const domain = "dns.example.test";
/**
 * The first `n` characters of a 100-character text, so `n` must not exceed 100; `letters(12)` is
 * "abcdefghijab".
 */
const letters = (n: number) => "abcdefghij".repeat(10).slice(0, n);

let check: PrivateDnsCheckBase;
let records: LogRecord[];

beforeEach(() => {
  di.reset();
  records = captureLog();
  configureHostSettings({ cloudDnsDomain: domain });
  check = new PrivateDnsCheckBase();
  check.attachAndSaveAct(new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android));
});

describe("the expected private-DNS host name", () => {
  // The steps run as trim, double, cut. With 55 letters, a blank and 5 letters, doubling gives 62
  // units and the cut at 56 keeps one hyphen.
  it.each([
    // Blanks around go, each blank inside becomes "--", everything else stays as it is.
    ["the example: blanks around and two inside", " Kid's  Phone ", "Kid's----Phone"],
    ["no alias", "", ""],
    ["only blanks", "   ", ""],
    ["other white space at the ends", "\tPhone\n", "Phone"],
    ["white space other than a blank inside", "My\tPhone", "My\tPhone"],
    ["letter case and other characters", "ÄBC.d_e!", "ÄBC.d_e!"],
    ["exactly 56 code units", letters(56), letters(56)],
    ["57 code units", letters(57), letters(56)],
    // The cut counts the text after the blanks were doubled, and may split the pair.
    ["a blank at the cut", `${letters(55)} ${letters(5)}`, `${letters(55)}-`],
    ["a blank just before the cut", `${letters(54)} ${letters(5)}`, `${letters(54)}--`],
    ["a two-unit character at the cut", `${letters(55)}😀x`, `${letters(55)}\ud83d`],
  ])("%s", (_name, alias, sanitised) => {
    expect(check.getAndroidPrivateDnsString(m, "a1b2c3", alias)).toBe(
      `${sanitised}-a1b2c3.${domain}`,
    );
  });

  // Only the alias is cleaned up; blanks and dots in the tag reach the name unchanged.
  it("uses the tag as given", () => {
    expect(check.getAndroidPrivateDnsString(m, " T.G ", "x")).toBe(`x- T.G .${domain}`);
  });
});

describe("whether the phone's setting is correct", () => {
  it.each([
    ["the exact name", `My--Phone-t1.${domain}`, true],
    ["another letter case", `my--phone-t1.${domain}`, false],
    ["another tag", `My--Phone-t2.${domain}`, false],
    ["a trailing dot", `My--Phone-t1.${domain}.`, false],
    ["no setting", "", false],
  ])("%s", (_name, current, correct) => {
    expect(check.isCorrect(m, current, "t1", "My Phone")).toBe(correct);
    // The setting is logged before the comparison, so it appears for wrong settings as well.
    expect(records.map((r) => r.message).join("\n")).toContain(`current dns = ${current}`);
  });
});
