/*
 * Pins down how the two store helpers watch a MobX expression. The first group covers when
 * `reactionOnStore` runs its effect, how its disposer ends that, and how it fails when a
 * dependency is absent at set-up. The second covers `mirrorToHost`, which passes later values to a
 * send function and logs the sends that fail.
 */
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { di, Token } from "../util/di";
import { ArgumentError, StateError } from "../util/exception";
import { mirrorToHost, reactionOnStore } from "./reaction_on_store";
import { flush } from "../../test/support";

beforeEach(() => di.reset());

describe("reactionOnStore", () => {
  it("runs the effect on later changes only, once per distinct value", () => {
    const state = observable.box("idle");
    const effect = vi.fn();
    reactionOnStore(() => state.get(), effect);
    expect(effect).not.toHaveBeenCalled();

    runInAction(() => state.set("busy"));
    // Setting the same value again is no change, but going back to "idle" is one, since only the
    // value just before counts.
    runInAction(() => state.set("busy"));
    runInAction(() => state.set("idle"));
    expect(effect.mock.calls.map((call) => call[0] as string)).toEqual(["busy", "idle"]);
  });

  it("stops with its disposer", () => {
    const state = observable.box(1);
    const effect = vi.fn();
    const dispose = reactionOnStore(() => state.get(), effect);
    dispose();
    runInAction(() => state.set(2));
    expect(effect).not.toHaveBeenCalled();
  });

  it("fails with an argument error when the expression reads a missing dependency", () => {
    const Missing = new Token<{ value: number }>("Missing");
    const effect = vi.fn();
    const setUp = () => reactionOnStore(() => di(Missing).value, effect);

    expect(setUp).toThrow(ArgumentError);
    expect(setUp).toThrow("Reaction condition failed to execute, check DI setup");
    // The expression already runs at set-up, so the missing registration shows here; the
    // underlying failure is kept as `cause`.
    const failure = (() => {
      try {
        setUp();
      } catch (thrown) {
        return thrown as Error;
      }
      throw new Error("expected a failure");
    })();
    expect(failure.cause).toBeInstanceOf(StateError);
    expect((failure.cause as Error).message).toBe("Type Missing is not registered");
    // Registering the dependency later does not bring the failed reaction to life.
    di.register(Missing, { value: 1 });
    expect(effect).not.toHaveBeenCalled();
  });
});

describe("mirrorToHost", () => {
  it("sends each later value that is there, and logs a failed send without stopping", async () => {
    const state = observable.box<string | undefined>("first");
    const sent: string[] = [];
    const send = vi.fn((value: string) => {
      sent.push(value);
      return value === "refused" ? Promise.reject(new Error("host down")) : Promise.resolve();
    });
    const log = { e: vi.fn() };
    mirrorToHost(() => state.get(), send, log, "doThingChanged");

    // `undefined` is skipped and the repeated "second" is no change; "refused" is recorded before
    // its promise rejects, so it still appears in `sent`.
    for (const value of [undefined, "refused", "second", "second"]) {
      runInAction(() => state.set(value));
    }
    await flush();

    expect(sent).toEqual(["refused", "second"]);
    expect(log.e).toHaveBeenCalledOnce();
    expect(log.e.mock.calls[0]?.[0]).toBe("doThingChanged failed");
  });
});
