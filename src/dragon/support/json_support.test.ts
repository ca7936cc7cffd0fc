/*
 * Checks how support times, service answers and the stored conversation are read and written. The
 * first group covers the time type alone, the second the texts exchanged with the service, the
 * third the form the app stores, which builds on the first. Failing input matters as much as good
 * input: the tests pin the class of each failure and, for answers, which part of the JSON it
 * carries. The one shared helper turns a throw into a value so that its fields can be compared.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { JsonError } from "../json_error";
import { FormatException } from "../../http/format_exception";
import { JsonSupportMarshal, SupportEvent, SupportMessage, SupportMessages } from "./json_support";
import { SupportTime } from "./support_time";

/**
 * Returns what the read throws, so a test can look into the failure, which toThrow with a class
 * alone does not allow.
 */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so the catch above cannot take it for the expected failure when the
  // read succeeds.
  throw new Error("expected a failure");
}

describe("SupportTime", () => {
  // An offset is folded into UTC, so 12:00 at +02:00 becomes 10:00Z; a text with no zone stays
  // local and is written without Z. Digits past the microsecond are cut, not rounded: .1234567
  // gives .123456.
  it.each([
    ["2024-05-01T10:00:00Z", "2024-05-01T10:00:00.000Z", true],
    ["2024-05-01T10:00:00.123456Z", "2024-05-01T10:00:00.123456Z", true],
    ["2024-05-01T12:00:00+02:00", "2024-05-01T10:00:00.000Z", true],
    ["2024-05-01 10:00:00.5", "2024-05-01T10:00:00.500", false],
    ["2024-05-01T10:00:00.1234567Z", "2024-05-01T10:00:00.123456Z", true],
  ])("reads %s and writes it back as %s", (text, written, isUtc) => {
    const time = SupportTime.parse(text);
    expect(time.isUtc).toBe(isUtc);
    expect(time.toIso8601String()).toBe(written);
    // The written form must parse to an equal time, and equality includes the kind, so a lost Z
    // would fail here.
    expect(SupportTime.parse(time.toIso8601String()).equals(time)).toBe(true);
  });

  it("tells a UTC time from a local one at the same instant, and orders by instant", () => {
    // Date.UTC counts months from zero, so 4 is May.
    const utc = SupportTime.fromEpochMs(Date.UTC(2024, 4, 1, 10), true);
    const local = SupportTime.fromEpochMs(Date.UTC(2024, 4, 1, 10), false);
    expect(utc.equals(local)).toBe(false);
    // Ordering looks at the instant only: a result of 0 does not mean that equals holds.
    expect(utc.compareTo(local)).toBe(0);
    // The hour written depends on the machine's zone, so only the missing Z is checked.
    expect(local.toIso8601String()).not.toMatch(/Z$/);
  });

  it.each([
    "",
    "yesterday",
    "2024-13-01T00:00:00Z",
    "2024-05-01T25:00:00Z",
    "2024-05-01T10:00:00Q",
  ])("refuses %j with a format failure", (text) => {
    // Month 13 and hour 25 must be refused, not rolled over into the next year or day as Date.UTC
    // would do.
    expect(() => SupportTime.parse(text)).toThrow(FormatException);
  });
});

describe("JsonSupportMarshal", () => {
  // The extra fields are spread last, so they can replace a default as well as add a key.
  const item = (content: unknown, extra: object = {}) => ({
    content,
    is_agent: true,
    timestamp: "2024-05-01T10:00:00Z",
    ...extra,
  });
  const session = (history: unknown[], extra: object = {}) =>
    JSON.stringify({
      session: { session_id: "s1", history, created: "2024-05-01T10:00:00Z", ttl: 600, ...extra },
    });

  it("reads a session: its id, ttl and history, with text only where there is some", () => {
    const read = JsonSupportMarshal.toSession(
      session([
        item({ text: "Hi" }),
        item(null),
        item({ event: "FIRST_OPEN" }),
        item({ text: "  " }),
      ]),
    );
    expect(read.sessionId).toBe("s1");
    expect(read.ttl).toBe(600);
    // White space is kept as the text but does not count as text to show; null content and content
    // with only an event both give null.
    expect(read.history.map((it) => [it.text, it.hasText])).toEqual([
      ["Hi", true],
      [null, false],
      [null, false],
      ["  ", false],
    ]);
    // The string form gives just the counts, here a history of 4 and a ttl of 600.
    expect(String(read)).not.toContain("s1");
  });

  it.each([
    ["a ttl that is no integer", session([], { ttl: 1.5 }), "session"],
    ["a created that is no text", session([], { created: 5 }), "session"],
    ["an item without is_agent", session([{ timestamp: "x" }]), "item"],
    ["no session", "{}", "answer"],
  ])("fails on %s with the JsonError of the %s", (_, text, carried) => {
    const failure = failureOf(() => JsonSupportMarshal.toSession(text));
    expect(failure).toBeInstanceOf(JsonError);
    // The failure carries the innermost object whose field could not be read. A ttl of 1.5 is
    // reported with the session, a missing is_agent with the history item, and a missing session
    // with the whole answer.
    const answer = JSON.parse(text) as { session: { history: unknown[] } };
    const expected =
      carried === "answer"
        ? answer
        : carried === "session"
          ? answer.session
          : answer.session.history[0];
    expect((failure as JsonError).json).toEqual(expected);
  });

  it.each([
    ['{"messages": null}', null],
    ["{}", null],
    ['{"messages": []}', 0],
    [`{"messages": [${JSON.stringify(item({ text: "ok" }))}]}`, 1],
  ])("reads the answer %s", (text, count) => {
    const messages = JsonSupportMarshal.toResponse(text).messages;
    // Null and 0 are kept apart: a missing or null key gives no list, while an empty list stays a
    // list.
    expect(messages === null ? null : messages.length).toBe(count);
  });

  it("gives only its documented failures for any JSON", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        for (const read of [
          (it: string) => JsonSupportMarshal.toSession(it),
          (it: string) => JsonSupportMarshal.toResponse(it),
        ]) {
          try {
            read(text);
          } catch (failure) {
            // The generated text is always valid JSON, so its first character tells the kind: an
            // object with wrong fields gives JsonError, and a list, number or other value gives
            // TypeError. A read that succeeds passes too, as "{}" does for toResponse.
            const isObject = /^\s*\{/.test(text);
            expect(failure).toBeInstanceOf(isObject ? JsonError : TypeError);
          }
        }
      }),
    );
  });

  it("writes the bodies with their keys in order, leaving out what is absent", () => {
    // Compared as text, since parsing both sides would hide a change in key order.
    expect(
      JsonSupportMarshal.fromCreateSession({ event: SupportEvent.firstOpen, language: "en_us" }),
    ).toBe(
      '{"account_id":"(account_id)","user_agent":"(user_agent)","event":"FIRST_OPEN","language":"en_us"}',
    );
    expect(JsonSupportMarshal.fromMessage({ sessionId: "s1", message: "hello" })).toBe(
      '{"session_id":"s1","message":"hello"}',
    );
  });
});

describe("SupportMessages", () => {
  it("keeps each message's time kind through the stored form", () => {
    const messages = new SupportMessages({
      messages: [
        new SupportMessage({
          text: "Hi",
          isMe: false,
          when: SupportTime.parse("2024-05-01T10:00:00Z"),
        }),
        new SupportMessage({
          text: "Hello",
          isMe: true,
          when: SupportTime.parse("2024-05-01T12:00:01.250"),
        }),
      ],
    });
    const text = messages.toJsonText();
    expect(JSON.parse(text)).toEqual({
      messages: [
        { text: "Hi", is_me: false, when: "2024-05-01T10:00:00.000Z" },
        { text: "Hello", is_me: true, when: "2024-05-01T12:00:01.250" },
      ],
    });
    const read = SupportMessages.fromJsonText(text).messages;
    // The kind is not stored as a field of its own; the Z at the end of the text is what brings it
    // back.
    expect(read.map((it) => it.when.isUtc)).toEqual([true, false]);
    expect(String(read[1])).not.toContain("Hello");
  });

  it.each([
    ['{"messages": [{"text": 1, "is_me": true, "when": "2024-05-01T10:00:00Z"}]}', JsonError],
    ['{"messages": [{"text": "a", "is_me": true, "when": "soon"}]}', FormatException],
    ["not json", FormatException],
  ])("refuses the stored text %s", (text, kind) => {
    // A text of 1 fails as a field of the wrong type. "soon" is a proper string and fails only in
    // the time parser, whose FormatException comes through unwrapped.
    expect(() => SupportMessages.fromJsonText(text)).toThrow(kind);
  });
});
