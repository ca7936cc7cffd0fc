import { act, cleanup, render, type RenderResult } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import type { Screen } from "../src/common/widget/screen";
import { DefaultTopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller";
import { TopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller_api";
import { type Brightness, TavruneApp } from "../src/dragon/widget/app/tavrune_app";
import { StageStore, StageStoreBase } from "../src/stage/stage_store";
import { NavigationHooks } from "../src/dragon/route/navigation_hooks";
import { plugRoutePages } from "../src/dragon/route/route_pages";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { Config } from "../src/util/config";
import { di } from "../src/util/di";

/** A system brightness the test sets. */
export class FakeBrightness implements Brightness {
  readonly #listeners = new Set<() => void>();
  constructor(private dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }
  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.#listeners) listener();
  }
}

/** Fake timers (frames included) and a fresh registry for each component test of the frame. */
export function withScreenTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    di.reset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

export interface AppOptions {
  readonly flavor?: Flavor;
  readonly screen?: Partial<Screen>;
  readonly brightness?: Brightness;
  readonly textScale?: number;
  readonly home?: () => ReactNode;
}

export interface RenderedApp extends RenderResult {
  readonly ctrl: TopBarController;
  readonly stage: StageStore;
}

/** The root as `main` mounts it, in strict mode, with what it finds in the registry. */
export function renderApp(options: AppOptions = {}): RenderedApp {
  Config.act = new ActScreenplay(ActScenario.prod, options.flavor ?? Flavor.og, Platform.android);
  const ctrl = new DefaultTopBarController();
  di.register(TopBarController, ctrl);
  const stage = new StageStoreBase();
  di.register(StageStore, stage);
  di.register(NavigationHooks, new NavigationHooks());
  // The frame is under test, not the family home and the stores it reads.
  plugRoutePages({ homeScreen: () => <p>family home</p> });
  const result = render(
    <StrictMode>
      <TavruneApp
        home={options.home}
        brightness={options.brightness}
        textScale={options.textScale}
        screen={{ width: 390, height: 844, topInset: 24, ...options.screen }}
      />
    </StrictMode>,
  );
  return { ...result, ctrl, stage };
}

/** Moves the fake clock and lets React draw what it brought. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
