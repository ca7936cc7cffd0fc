/*
 * Exercises the registry and what hangs on it: lookups by class or token, dependency fields tied
 * to one run, components that register themselves on attach, and the state a reset forgets. The
 * registry is shared by the whole module and refuses duplicates, so the first two suites reset it
 * before each test. Several tests keep a lookup from before a reset and use it afterwards, to show
 * which run it belongs to.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActScenario, ActScreenplay, Flavor, Platform } from "./act";
import { Dependable } from "./dependable";
import { bindMessenger, messenger as messenger_ } from "./channel/binary_messenger";
import { clock, systemClock, useClock } from "./clock";
import { Config } from "./config";
import { dep, depend, di, lazy, lookupInThisRun, resetRun, Token } from "./di";
import { I18nService } from "./i18n_service";
import { configureHostSettings, defaultHostSettings, hostSettings } from "./settings";
import { legacyBaseUrl, setLegacyBaseUrl } from "../http/legacy_base_url";
import { ArgumentError, StateError } from "./exception";

class Clock {
  static readonly typeName = "Clock";
}

interface Greeter {
  greet(): string;
}
/**
 * An interface does not exist at run time, so a token object serves as its key and supplies the
 * name for error messages.
 */
const GreeterToken = new Token<Greeter>("Greeter");

class Widget extends Dependable {
  static readonly typeName = "Widget";
  attaches = 0;
  protected attach(): void {
    // Counted before registering, so a repeated attach would show up here even if depend then
    // threw.
    this.attaches++;
    depend(Widget, this);
  }
}

const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

describe("registry", () => {
  beforeEach(() => di.reset());

  it("hands out what was registered under a class or a token, by either name", () => {
    const clock = new Clock();
    const greeter = { greet: () => "hi" };
    depend(Clock, clock);
    depend(GreeterToken, greeter);
    expect(dep(Clock)).toBe(clock);
    expect(di(GreeterToken).greet()).toBe("hi");
    expect(di).toBe(dep);
  });

  it("fails a lookup of a type without registration with a state error naming it", () => {
    expect(() => dep(Clock)).toThrow(StateError);
    expect(() => dep(GreeterToken)).toThrow("Type Greeter is not registered");
  });

  it("refuses a second registration and keeps the first", () => {
    const first = new Clock();
    depend(Clock, first);
    // The key is the class, not the object, so a different instance is refused just the same.
    expect(() => depend(Clock, new Clock())).toThrow(ArgumentError);
    expect(() => depend(Clock, new Clock())).toThrow("Type Clock is already registered");
    expect(dep(Clock)).toBe(first);
  });

  it("resolves a dependency field at its first use, so it may be registered later", () => {
    // Only the key and the current run are captured here; an immediate lookup would throw, as
    // nothing is registered yet.
    const clock = lazy(Clock);
    const later = new Clock();
    depend(Clock, later);
    expect(clock()).toBe(later);
  });

  it("looks a dependency field up in the run its component was made in", () => {
    const own = new Clock();
    depend(Clock, own);
    const first = lazy(Clock);
    // Unlike the field above, this one is not called before the reset, so it has no kept value and
    // must find the old component through the registry it captured.
    const unresolved = lazy(Clock);
    expect(first()).toBe(own);
    di.reset();
    depend(Clock, new Clock());
    expect(first()).toBe(own);
    // Left over from the ended run, it still names that run's component.
    expect(unresolved()).toBe(own);
  });

  it("a component's own lookup stays in the run it was made in", () => {
    const own = new Clock();
    depend(Clock, own);
    const lookup = lookupInThisRun();
    di.reset();
    depend(Clock, new Clock());
    expect(lookup(Clock)).toBe(own);
    // A lookup tied to an ended run still works and fails like any other: a key that run never had
    // gives the usual error.
    expect(() => lookup(GreeterToken)).toThrow("Type Greeter is not registered");
  });

  it("gives every test a fresh registry", () => {
    depend(Clock, new Clock());
    di.reset();
    expect(dep.isRegistered(Clock)).toBe(false);
  });
});

describe("Dependable", () => {
  beforeEach(() => di.reset());

  it("stores the setting, then attaches; a second attach fails and registers nothing twice", () => {
    const widget = new Widget();
    widget.attachAndSaveAct(act);
    expect(widget.act).toBe(act);
    expect(dep(Widget)).toBe(widget);
    // The message is that of the write-once field, not of the registry: saving the setting comes
    // first and throws, so attach does not run a second time and the count stays at 1.
    expect(() => widget.attachAndSaveAct(act)).toThrow("Field 'act' has already been initialized.");
    expect(widget.attaches).toBe(1);
  });

  it("fails to read the setting of a component that was never attached", () => {
    expect(() => new Widget().act).toThrow(StateError);
  });
});

describe("resetRun", () => {
  it("forgets the run's messenger, clock, host settings, base URL, edition and translations", async () => {
    const messenger = { send: () => Promise.resolve(null), setMessageHandler: () => undefined };
    const frozen = { nowMs: () => 7, monotonicMs: () => 7 };
    bindMessenger(messenger);
    // The function that would restore the previous clock is dropped on purpose of the check below:
    // the reset alone has to bring the system clock back.
    useClock(frozen);
    configureHostSettings({ apiOrigin: "http://127.0.0.1:1" });
    setLegacyBaseUrl("http://127.0.0.1:2");
    Config.act = act;
    // Kept from before the reset, so that the last line can show the next run gets another
    // instance.
    const translations = I18nService.instance;
    await translations.loadTranslations({
      list: () => Promise.resolve([]),
      read: () => Promise.resolve("{}"),
    });

    resetRun();

    expect(() => messenger_()).toThrow("No host messenger is bound");
    expect(clock()).toBe(systemClock);
    expect(hostSettings()).toBe(defaultHostSettings);
    // With its own override forgotten, the base URL falls back to the default host settings, so
    // neither local address set above survives.
    expect(legacyBaseUrl()).toBe(defaultHostSettings.apiOrigin);
    expect(() => Config.act).toThrow("Field 'act' has not been initialized.");
    expect(I18nService.instance).not.toBe(translations);
  });
});
