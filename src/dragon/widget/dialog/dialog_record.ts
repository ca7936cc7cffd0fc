import type { ReactNode } from "react";
import { OneShot } from "../../../timer/one_shot";
import { focusedElement, focusIsLost, returnFocus } from "../app/focus";
import { nextStackOrder, type Route } from "../navigation/route";

/** How long a dialog takes to go; its result is handed over after that. */
export const dialogExitMs = 150;

/** What a dialog's content and actions hold of their dialog. */
export interface DialogHandle {
  /** Open, and not yet closing. */
  readonly isOpen: boolean;
  /**
   * Closes the dialog; `then` runs once it has gone and the focus is back at its opener. Only
   * the first call closes: it answers true, every later one false and runs nothing, so an
   * action tapped twice acts once.
   */
  close(then?: () => void): boolean;
}

/** One dialog of the record, from its opening until it has gone. */
export class DialogEntry implements DialogHandle {
  /** Its place among the frame's routes and dialogs, in opening order. */
  readonly order = nextStackOrder();
  #closing = false;

  constructor(
    readonly record: DialogRecord,
    /** The route it was opened from: it closes with that route. */
    readonly owner: Route | undefined,
    readonly build: (dialog: DialogHandle) => ReactNode,
    /** What had the focus when it opened. */
    readonly opener: Element | null,
  ) {}

  get isOpen(): boolean {
    return !this.#closing;
  }

  close(then?: () => void): boolean {
    if (this.#closing) return false;
    this.#closing = true;
    this.record.closing(this, then);
    return true;
  }
}

/**
 * The record of the frame's dialogs, in opening order: back and Escape close the top one
 * first, and a route's dialogs close with the route. A closing dialog stays drawn while it
 * goes, but no longer counts as open.
 */
export class DialogRecord {
  readonly #entries: DialogEntry[] = [];
  readonly #leaving = new Map<DialogEntry, OneShot>();
  /** The opener of the dialog that went last, for a dialog opened from its result. */
  #lastOpener: Element | null = null;

  constructor(private readonly onChange: () => void) {}

  /** Every dialog drawn, the closing ones included, bottom first. */
  get entries(): readonly DialogEntry[] {
    return this.#entries;
  }

  get top(): DialogEntry | undefined {
    return this.#entries.findLast((entry) => entry.isOpen);
  }

  show(build: (dialog: DialogHandle) => ReactNode, owner: Route | undefined): DialogHandle {
    const focused = focusedElement();
    // Opened from the result of a dialog that just went: the focus belongs where that one's did.
    const inGone = focused === null || focused === document.body || !focused.isConnected;
    const entry = new DialogEntry(this, owner, build, inGone ? this.#lastOpener : focused);
    this.#entries.push(entry);
    this.onChange();
    return entry;
  }

  /** Closes the top dialog without handing anything over (back, Escape, the scrim). */
  dismissTop(): boolean {
    return this.top?.close() ?? false;
  }

  /** Closes the dialogs opened from `route`, handing nothing over. */
  closeOwnedBy(route: Route): void {
    for (const entry of [...this.#entries]) if (entry.owner === route) entry.close();
  }

  /** The frame leaves the screen: the dialogs go at once and hand nothing over. */
  settle(): void {
    for (const timer of this.#leaving.values()) timer.cancel();
    this.#leaving.clear();
    if (this.#entries.length === 0) return;
    this.#entries.splice(0);
    this.onChange();
  }

  /** Called by an entry as it starts to close. */
  closing(entry: DialogEntry, then: (() => void) | undefined): void {
    this.onChange();
    this.#leaving.set(
      entry,
      new OneShot(dialogExitMs, () => {
        this.#leaving.delete(entry);
        const index = this.#entries.indexOf(entry);
        if (index < 0) return;
        this.#entries.splice(index, 1);
        this.#lastOpener = entry.opener;
        this.onChange();
        if (focusIsLost()) returnFocus(entry.opener);
        then?.();
      }),
    );
  }
}
