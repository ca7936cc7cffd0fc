import { screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { renderApp, type AppOptions, type RenderedApp } from "./screen_harness";
import { Flavor } from "../src/util/act";
import { useFrameContext, type FrameContext } from "../src/dragon/widget/navigation/frame_context";

/** What a probe part saw of its place in the frame, kept for the test. */
export class FrameProbe {
  #context: FrameContext | undefined;

  get context(): FrameContext {
    if (this.#context === undefined) throw new Error("the probe was not drawn");
    return this.#context;
  }

  set(context: FrameContext): void {
    this.#context = context;
  }
}

/** A part that reports its frame context to `probe`, with a button that can hold the focus. */
export function Probe({ probe, testId = "opener" }: { probe: FrameProbe; testId?: string }) {
  const context = useFrameContext();
  useLayoutEffect(() => probe.set(context), [probe, context]);
  return (
    <button type="button" data-testid={testId}>
      {testId}
    </button>
  );
}

/** The app with a probe as its home page, the probe's button focused as a tap would leave it. */
export function renderProbeHome(
  options: AppOptions = {},
): RenderedApp & { probe: FrameProbe; opener: HTMLElement } {
  const probe = new FrameProbe();
  const app = renderApp({ flavor: Flavor.og, ...options, home: () => <Probe probe={probe} /> });
  const opener = screen.getByTestId("opener");
  opener.focus();
  return { ...app, probe, opener };
}
