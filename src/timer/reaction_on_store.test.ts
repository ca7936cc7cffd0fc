import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { di, Token } from "../util/di";
import { ArgumentError, StateError } from "../util/exception";
import { reactionOnStore } from "./reaction_on_store";

beforeEach(() => di.reset());

describe("reactionOnStore", () => {
  it("runs the effect on later changes only, once per distinct value", () => {
    const state = observable.box("idle");
    const effect = vi.fn();
    reactionOnStore(() => state.get(), effect);
    expect(effect).not.toHaveBeenCalled();

    runInAction(() => state.set("busy"));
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
    di.register(Missing, { value: 1 });
    expect(effect).not.toHaveBeenCalled();
  });
});
