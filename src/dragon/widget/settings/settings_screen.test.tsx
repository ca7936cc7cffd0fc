// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileTranslationSource } from "../../../../host/file_translation_source";
import { renderProbeHome, type FrameProbe } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { fakeOf, flush } from "../../../../test/support";
import { AccountStore } from "../../../account/account_store_api";
import { AccountType } from "../../../account/account_type";
import { CommandStore } from "../../../command/command_store";
import { CustomStore } from "../../../custom/custom_store_api";
import { EnvStore } from "../../../env/env_store_api";
import { LockStore } from "../../../lock/lock_store_api";
import { StageModal } from "../../../stage/stage_modal";
import { Flavor } from "../../../util/act";
import { di } from "../../../util/di";
import { I18nService } from "../../../util/i18n_service";
import { SupportUnread } from "../../support/support_values";
import { dialogExitMs } from "../dialog/dialog_record";
import { routeTransitionMs } from "../navigation/route";
// Loaded before the route table asks for it, so its lazy load settles within the test's flushes.
import "./settings_screen";

withScreenTests();
// The tests find rows by their translated text, such as "Remove PIN", so the translations must be
// there before each one.
beforeEach(() => I18nService.instance.loadTranslations(fileTranslationSource()));

/** The stored unread mark, set by the test. */
class TestUnread extends SupportUnread {
  constructor(private readonly stored: boolean) {
    super();
  }
  protected override doLoad(): Promise<boolean> {
    return Promise.resolve(this.stored);
  }
  /**
   * Saving succeeds without storing, so a test can set the mark to read through the value itself.
   */
  protected override doSave(): Promise<void> {
    return Promise.resolve();
  }
}

interface Options {
  readonly hasPin?: boolean;
  readonly unread?: boolean;
  readonly appVersion?: string;
  /**
   * Chooses the layout: 390 gives the phone's list alone, 1280 the tablet's two panes.
   */
  readonly width?: number;
}

/**
 * Kept outside the tests because onSettings reads the navigator through it; each call of settings
 * replaces it.
 */
let probe: FrameProbe;

/** The settings page pushed over a home, with the stores it reads. */
async function settings({ hasPin = false, unread = false, appVersion, width = 390 }: Options = {}) {
  // The fake is unlocked, so SettingsActions lets PIN changes through. The unused parameters give
  // the mocks the signatures that the call assertions are typed against.
  const lock = {
    hasPin,
    isLocked: false,
    lock: vi.fn((_pin: string, _marker: number) => Promise.resolve()),
    autoLock: vi.fn((_marker: number) => Promise.resolve()),
    removeLock: vi.fn((_marker: number) => Promise.resolve()),
  };
  di.register(LockStore, fakeOf<LockStore>("LockStore", lock));
  di.register(
    AccountStore,
    fakeOf<AccountStore>("AccountStore", {
      account: undefined,
      type: AccountType.libre,
      restore: vi.fn(() => Promise.resolve()),
    }),
  );
  di.register(EnvStore, fakeOf<EnvStore>("EnvStore", { appVersion }));
  di.register(CommandStore, fakeOf<CommandStore>("CommandStore", {}));
  // An observable box, so that observers redraw when the list arrives; the array is replaced
  // whole, so it need not be deeply observable.
  const lists = observable.box<readonly string[]>([], { deep: false });
  di.register(
    CustomStore,
    fakeOf<CustomStore>("CustomStore", {
      get allowed() {
        return lists.get();
      },
      denied: [],
      // The allowed list is empty until fetch is called, so a test that sees good.test also proves
      // that the page asked for it.
      fetch: () => {
        runInAction(() => lists.set(["good.test"]));
        return Promise.resolve();
      },
    }),
  );
  const unreadValue = new TestUnread(unread);
  di.register(SupportUnread, unreadValue);
  const app = renderProbeHome({ flavor: Flavor.family, screen: { width, height: 800 } });
  probe = app.probe;
  // Replaced so that no modal really opens; the tests only check which one was asked for.
  const showModal = vi.spyOn(app.stage, "showModal").mockResolvedValue();
  act(() => {
    probe.context.ctrl.navigatorKey.current?.pushNamed("/settings");
  });
  // The page transition has to run out first; the flush then settles the lazily loaded screen and
  // the stored unread mark, which arrive through promises.
  advance(routeTransitionMs);
  await act(() => flush());
  return { ...app, lock, showModal, unreadValue };
}

/**
 * Matches the button's accessible name, and throws when no button or more than one fits.
 */
const row = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The field's label is the current instruction and changes with each step, so the pattern matches
 * only the word that the instructions share.
 */
const pinCells = () => within(screen.getByRole("dialog")).getByLabelText(/PIN/);
const onSettings = () => probe.context.ctrl.navigatorKey.current?.top?.name === "/settings";

/**
 * Sets the whole text in one change, as a paste would. Four digits fill the field, which hands
 * them over and clears itself, ready for the next call.
 */
function typePin(digits: string): void {
  act(() => {
    fireEvent.change(pinCells(), { target: { value: digits } });
  });
  advance(16);
}

describe("the settings page", () => {
  it("with a PIN, a new one entered twice closes the dialog and the page, locks with it and shows the lock screen", async () => {
    const { lock, showModal } = await settings({ hasPin: true });
    fireEvent.click(row("PIN lock"));
    advance(16);
    expect(screen.getByRole("status").textContent).toBe("Enter your PIN to remove the lock.");
    typePin("2468");
    expect(screen.getByRole("status").textContent).toBe("Enter the PIN again to confirm");
    // The same digits count as a new input only because the field emptied itself after the first
    // entry.
    typePin("2468");
    // The PIN is handed over once the dialog has gone, so nothing is locked until its exit time
    // has passed. The flush then lets the awaited lock finish, after which the lock screen is
    // asked for.
    advance(dialogExitMs);
    await act(() => flush());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The number is the marker of the tap's trace, whose value does not matter here.
    expect(lock.lock).toHaveBeenCalledExactlyOnceWith("2468", expect.any(Number));
    expect(showModal).toHaveBeenCalledWith(StageModal.lock, expect.any(Number));
    expect(onSettings()).toBe(false);
  });

  it("asks for the new PIN anew when the second entry differs, and takes digits only", async () => {
    const { lock } = await settings({ hasPin: true });
    fireEvent.click(row("PIN lock"));
    advance(16);
    // Four characters would complete the field, but the minus sign fails the digits pattern, so
    // the whole change is refused and the cells stay empty.
    typePin("-123");
    expect(pinCells()).toHaveProperty("value", "");
    typePin("1111");
    // 2222 differs from the held 1111, so both are dropped and the entry starts over with its
    // mismatch text.
    typePin("2222");
    expect(screen.getByRole("status").textContent).toBe("Enter a new PIN");
    expect(lock.lock).not.toHaveBeenCalled();
    expect(pinCells().getAttribute("inputmode")).toBe("numeric");
    expect(pinCells().getAttribute("type")).toBe("password");
  });

  it("the dialog's remove removes the PIN and leaves the page open", async () => {
    const { lock } = await settings({ hasPin: true });
    fireEvent.click(row("PIN lock"));
    advance(16);
    fireEvent.click(row("Remove PIN"));
    // Removal also waits for the dialog to be gone.
    advance(dialogExitMs);
    await act(() => flush());
    expect(lock.removeLock).toHaveBeenCalledOnce();
    expect(lock.lock).not.toHaveBeenCalled();
    // Unlike a change of PIN, removal is given no callback to leave the page.
    expect(onSettings()).toBe(true);
  });

  it("without a PIN the row opens the lock screen and the page stays", async () => {
    const { lock } = await settings({ hasPin: false });
    fireEvent.click(row("PIN lock"));
    await act(() => flush());
    // With no PIN stored there is nothing to replace or remove, so the tap skips the dialog.
    expect(lock.autoLock).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onSettings()).toBe(true);
  });

  it("the chat row shows the red 1 exactly while an answer is unread", async () => {
    const { unreadValue } = await settings({ unread: true });
    // The badge is inside the button and so part of its name, which is why the row is matched by
    // how its name starts.
    expect(row(/^Chat with support/).textContent).toContain("1");
    await act(async () => {
      unreadValue.now = false;
      await flush();
    });
    expect(within(row(/^Chat with support/)).queryByTestId("badge")).toBeNull();
  });

  it.each([
    [undefined, "Version unknown"],
    ["6.4.2", "Version 6.4.2"],
  ])("with the app's version %s the last line reads %j", async (appVersion, line) => {
    await settings({ appVersion });
    expect(screen.getByText(line)).toBeDefined();
  });

  it("on a phone a row leads to the exceptions, which are not drawn beside the list", async () => {
    await settings({ width: 390 });
    expect(row("Exceptions")).toBeDefined();
    expect(screen.queryByRole("list", { name: "Exceptions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
  });

  it("on a tablet the exceptions stand beside the list, with Add in the top bar", async () => {
    await settings({ width: 1280 });
    // The row would only repeat the pane beside it, so the tablet's list leaves it out.
    expect(screen.queryByRole("button", { name: "Exceptions" })).toBeNull();
    const list = screen.getByRole("list", { name: "Exceptions" });
    expect(within(list).getByText("good.test")).toBeDefined();
    fireEvent.click(row("Add"));
    advance(16);
    // Only the dialog's opening is checked; no domain is entered.
    expect(screen.getByRole("dialog", { name: "Add exception" })).toBeDefined();
  });
});
