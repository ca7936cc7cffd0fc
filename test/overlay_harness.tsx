import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { drive, fakeFrameTimers } from "./drive";
import { wireHost, wireKernel } from "./harness";
import type { InMemoryHost } from "../host/in_memory_host";
import type { StageSide } from "../host/stage_side";
import { CommandStore } from "../src/command/command_store";
import { OverlaySheet } from "../src/dragon/widget/home/overlay/overlay_sheet";
import { LockStoreBase, pinKey } from "../src/lock/lock_store";
import type { LogRecord } from "../src/logger/logger";
import { Markers } from "../src/logger/marker";
import { StageModal } from "../src/stage/stage_modal";
import { StageStoreBase } from "../src/stage/stage_store";
import { Flavor } from "../src/util/act";

export const m = Markers.testing;

/** Fake timers, frames and date for the app (see `fakeFrameTimers`). */
export function withOverlayTests(): void {
  beforeEach(() => fakeFrameTimers({ date: true }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

export interface LockedApp {
  readonly host: InMemoryHost;
  readonly side: StageSide;
  readonly stage: StageStoreBase;
  readonly lock: LockStoreBase;
  readonly records: LogRecord[];
}

/**
 * The standard edition's stage and lock on the in-memory host, the host confirming modals
 * through its commands, with the overlay host drawn; `pin` is stored before the lock starts.
 */
export async function wireLock({ pin }: { pin?: string } = {}): Promise<LockedApp> {
  const {
    act: screenplay,
    host,
    records,
    side,
  } = wireHost(Flavor.og, {
    http: false,
    stage: "commands",
  });
  wireKernel(screenplay);
  if (pin !== undefined) host.stores.of(true).set(pinKey, pin);
  const stage = new StageStoreBase();
  stage.attachAndSaveAct(screenplay);
  const lock = new LockStoreBase();
  lock.attachAndSaveAct(screenplay);
  new CommandStore().attachAndSaveAct(screenplay);
  render(
    <StrictMode>
      <OverlaySheet />
    </StrictMode>,
  );
  await run(stage.setReady(true, m));
  await run((side as StageSide).foreground());
  await run(lock.start(m));
  await run(Promise.resolve());
  return { host, side: side as StageSide, stage, lock, records };
}

/** Runs `work` to its end with the app's timers moving, and lets React draw. */
export async function run(work: Promise<unknown>): Promise<void> {
  await act(() => drive(work));
}

/** Lets `ms` of app time pass, the promises it lets run included. */
export async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Taps the keys of `digits` on the key pad. */
export async function type(digits: string): Promise<void> {
  for (const digit of digits) {
    fireEvent.click(screen.getByRole("button", { name: digit }));
    await wait(0);
  }
}

/** The filled circles. */
export function dots(): number {
  return screen.getByTestId("lock-circles").querySelectorAll('[data-filled="true"]').length;
}

/** The header: the lock icon, or its text. */
export function header(): string {
  const shown = screen.getByTestId("lock-header").querySelector("[data-layer]:not([inert])");
  return shown?.querySelector("svg") !== null ? "(icon)" : (shown.textContent ?? "");
}

export function lockShown(): boolean {
  return screen.queryByTestId("lock-screen") !== null;
}

export function openLock(app: LockedApp): Promise<void> {
  return run(app.stage.showModal(StageModal.lock, m));
}
