/*
 * Checks the conversion of typed domain names to ASCII and back to readable form, and the
 * comparison built for names in either form. Accepted names go through all three functions;
 * refused ones must throw when converted but merely compare as unequal.
 */
import { describe, expect, it } from "vitest";
import { asciiDomain, DomainNameError, readableDomain, sameDomain } from "./domain_name";

describe("domain names", () => {
  it.each([
    ["an international name", "пример.рф", "xn--e1afmkfd.xn--p1ai", "пример.рф"],
    ["one in capitals", "ПРИМЕР.РФ", "xn--e1afmkfd.xn--p1ai", "пример.рф"],
    ["one label of it", "münchen.stadt.de", "xn--mnchen-3ya.stadt.de", "münchen.stadt.de"],
    ["its ASCII form", "xn--mnchen-3ya.de", "xn--mnchen-3ya.de", "münchen.de"],
    ["a wildcard", "*.日本語.jp", "*.xn--wgv71a119e.jp", "*.日本語.jp"],
    ["mixed case and a final dot", "Ads.Example.COM.", "ads.example.com", "ads.example.com"],
    ["spaces around it", "  ads.example\t", "ads.example", "ads.example"],
    ["an underscore", "_dmarc.example", "_dmarc.example", "_dmarc.example"],
  ])("takes %s", (_, typed, ascii, readable) => {
    expect(asciiDomain(typed)).toBe(ascii);
    expect(readableDomain(ascii)).toBe(readable);
    expect(sameDomain(typed, readable)).toBe(true);
  });

  // The length rows sit just past the DNS limits: 64 letters against 63 for a label, and 26 times
  // 10 plus 7, so 267 characters, against 253 for a name.
  it.each([
    ["nothing", "   "],
    ["a space inside", "ads example.com"],
    ["an empty label", "a..b"],
    ["a hyphen at a label's end", "-ads.example"],
    ["a label too long", `${"a".repeat(64)}.example`],
    ["a name too long", `${"abcdefghi.".repeat(26)}example`],
    ["a link", "https://ads.example/path"],
    ["a user and a port", "me@ads.example:443"],
    ["markup", '<img src=x onerror="alert(1)">'],
    ["an international name with a symbol", "при☃мер!.рф"],
  ])("refuses %s in words", (_, typed) => {
    expect(() => asciiDomain(typed)).toThrow(DomainNameError);
    expect(() => asciiDomain(typed)).toThrow(/is not a domain name$/);
    // Comparing must not throw on bad input; it answers false.
    expect(sameDomain(typed, "ads.example")).toBe(false);
  });

  it("shows a label that is no valid punycode as it is", () => {
    // Both labels carry the xn-- prefix but do not decode, and the readable form has to return
    // them unchanged instead of failing.
    expect(readableDomain("xn--zz-.example")).toBe("xn--zz-.example");
    expect(readableDomain("xn--99999999999.example")).toBe("xn--99999999999.example");
  });
});
