import { describe, expect, it, onTestFinished } from "vitest";
import {
  wireHost,
  withInProcessService,
  withLoopbackService,
  withWiredEdition,
  type Stand,
} from "./harness";
import { HttpOps } from "../src/http/channel.pg";
import { Flavor } from "../src/util/act";
import { describeFailure } from "../src/util/exception";

describe.each<[string, () => () => Stand]>([
  ["one stand-in for the file, reset for each test", withWiredEdition],
  ["a stand-in on a port for each test", withLoopbackService],
  ["a stand-in in process for each test", withInProcessService],
])("with %s", (_case, withStand) => {
  const stand = withStand();

  // Work the app leaves under way (a lease given back unawaited, a timer's refresh) would
  // otherwise meet the next test's stand-in, fail there and log into that test.
  it("the exchange still out at the end is answered by this test's stand-in, then the phones go off", () => {
    const phones = [wireHost(Flavor.family).host, wireHost(Flavor.og).host];
    const outcomes: string[] = [];
    void new HttpOps().doGet(`${stand().origin}/v2/gateway`).then(
      () => outcomes.push("answered"),
      (failure: unknown) => outcomes.push(describeFailure(failure)),
    );
    onTestFinished(() => {
      expect(outcomes).toEqual(["answered"]);
      expect(phones.map((host) => host.switchedOff)).toEqual([true, true]);
    });
  });
});
