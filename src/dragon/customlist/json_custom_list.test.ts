/*
 * Pins how list answers are read and how change bodies are written. Actions are read leniently,
 * while a wrong domain, wildcard or list shape fails with a JsonError that carries the JSON at
 * fault. A property test then feeds in arbitrary JSON to show that no other kind of failure gets
 * out.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { JsonError } from "../json_error";
import { FormatException } from "../../http/format_exception";
import {
  JsonCustomList,
  JsonCustomListAction,
  JsonCustomListActionToString,
  JsonCustomListMarshal,
} from "./json_custom_list";

const { allow, block } = JsonCustomListAction;

describe("JsonCustomListMarshal", () => {
  // The match is exact and case-sensitive: "BLOCK" reads as allow, and so do null and a number,
  // without failing the answer.
  it.each([
    ['"block"', block],
    ['"allow"', allow],
    ['"BLOCK"', allow],
    ['"fallthrough"', allow],
    ["null", allow],
    ["7", allow],
  ])("reads the action %s as %s", (action, expected) => {
    const text = `{"customlist": [{"domain_name": "a.example", "action": ${action}, "wildcard": false}]}`;
    expect(JsonCustomListMarshal.toCustomList(text)[0]?.action).toBe(expected);
  });

  it("reads a missing action as allow, keeping the other fields", () => {
    const [entry] = JsonCustomListMarshal.toCustomList(
      '{"customlist": [{"domain_name": "*.a.example", "wildcard": true}]}',
    );
    expect(entry).toEqual(
      new JsonCustomList({ domainName: "*.a.example", action: allow, wildcard: true }),
    );
    expect(JsonCustomListActionToString.toAction("block")).toBe(block);
  });

  // The last column tells which JSON the error holds. A bad field is reported with its entry; an
  // entry that is no object is reported with the whole answer.
  it.each([
    [
      "a domain that is no text",
      '{"customlist": [{"domain_name": 1, "wildcard": false}]}',
      "entry",
    ],
    ["a missing wildcard", '{"customlist": [{"domain_name": "a"}]}', "entry"],
    ["an entry that is no object", '{"customlist": ["a"]}', "answer"],
    ["no list", '{"customlist": {}}', "answer"],
    ["no customlist", "{}", "answer"],
  ])("fails on %s with the JsonError of the %s", (_, text, carried) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails.
    let failure: unknown;
    try {
      JsonCustomListMarshal.toCustomList(text);
    } catch (thrown) {
      failure = thrown;
    }
    expect(failure).toBeInstanceOf(JsonError);
    const answer = JSON.parse(text) as { customlist: unknown[] };
    const expected = carried === "entry" ? answer.customlist[0] : answer;
    expect((failure as JsonError).json).toEqual(expected);
  });

  it("fails on text that is not JSON with a format failure", () => {
    expect(() => JsonCustomListMarshal.toCustomList("<html>")).toThrow(FormatException);
  });

  it("gives only its documented failures for any JSON", () => {
    // The generated texts are valid JSON, so a format failure cannot occur and a leading brace is
    // enough to tell an object. Texts that read without failure pass too.
    fc.assert(
      fc.property(fc.json(), (text) => {
        try {
          JsonCustomListMarshal.toCustomList(text);
        } catch (failure) {
          // An answer that is no object at all is a plain type error.
          const isObject = /^\s*\{/.test(text);
          expect(failure).toBeInstanceOf(isObject ? JsonError : TypeError);
        }
      }),
    );
  });

  it.each([
    [
      "an add",
      { profileId: "p1", domainName: "a.example", action: block },
      '{"account_id":"(account_id)","profile_id":"p1","domain_name":"a.example","action":"block"}',
    ],
    [
      "a delete",
      { profileId: "p1", domainName: "a.example" },
      '{"account_id":"(account_id)","profile_id":"p1","domain_name":"a.example"}',
    ],
  ])("writes the body of %s with its keys in order", (_, payload, text) => {
    // Compares text, so key order counts. A delete has no action key at all, and the account id is
    // still the placeholder.
    expect(JsonCustomListMarshal.fromPayload(payload)).toBe(text);
  });
});
