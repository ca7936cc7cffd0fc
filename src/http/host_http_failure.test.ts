/*
 * Pins what callers see in place of a failed host call. The cases hand `httpFailure` one failure
 * and check which outcome comes back: a status exception, a format failure, or the very same
 * object.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./format_exception";
import { httpFailure } from "./host_http_failure";
import { HttpCodeException } from "./http_code_exception";
import { HostException } from "../util/channel/host_exception";
import { isException } from "../util/exception";

describe("httpFailure", () => {
  // The code is read before the message: "code:404" with message "code:500" gives 404. The message
  // decides only when the code lacks the prefix, and even then the resulting text is the host's
  // code.
  it.each<[string, string | null, [number, string]]>([
    ["code:404", null, [404, "code:404"]],
    ["code:404", "code:500", [404, "code:404"]],
    ["HttpError", "code:500", [500, "HttpError"]],
    ["HttpError", "java.lang.Exception: code:503", [503, "HttpError"]],
    ["code:+503", null, [503, "code:+503"]],
  ])("code %j with message %j is the status failure %j", (code, message, [status, text]) => {
    const mapped = httpFailure(new HostException(code, message));
    expect(mapped).toBeInstanceOf(HttpCodeException);
    expect(mapped).toMatchObject({ code: status, message: text });
  });

  // "code:" must open the text, in lower case. One JVM prefix is removed, so a doubled one leaves
  // "java.lang.Exception: code:503", which starts with something else.
  it.each<[string, string | null]>([
    ["network", "fetch failed"],
    ["network", null],
    ["io", "oops java.lang.Exception: code:503"],
    // Only the first prefix goes.
    ["io", "java.lang.Exception: java.lang.Exception: code:503"],
    ["Code:404", "Code:404"],
    ["channel-error", "Unable to establish connection on channel."],
  ])("code %j with message %j stays the host failure", (code, message) => {
    const failure = new HostException(code, message);
    expect(httpFailure(failure)).toBe(failure);
  });

  // The format failure is returned, not thrown. The long run of nines passes the digit pattern and
  // fails only the safe-integer check.
  it.each([["code:abc"], ["code:"], ["code:4 04"], ["code:404.0"], ["code:99999999999999999999"]])(
    "an unreadable status in %j is a format failure, an exception",
    (code) => {
      const mapped = httpFailure(new HostException(code, null));
      expect(mapped).toBeInstanceOf(FormatException);
      expect(isException(mapped)).toBe(true);
    },
  );

  it("passes a failure that did not come from the host unchanged", () => {
    const failure = new TypeError("Expected a String, got int");
    expect(httpFailure(failure)).toBe(failure);
  });
});

it("HttpCodeException reads as its code and message", () => {
  expect(String(new HttpCodeException(404, "code:404"))).toBe(
    "HttpCodeException{code: 404, message: code:404}",
  );
});
