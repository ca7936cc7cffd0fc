import { enumText } from "../util/act";

/** The kinds of condition a job can wait for. */
export enum Event {
  appForeground,
}

export function eventText(event: Event): string {
  return enumText("Event", Event, event);
}

/** The foreground condition's values. */
export const foreground = "1";
export const background = "0";

/**
 * What must hold for a job to run: the current value of an event. The scheduler keeps one current
 * condition per event, so two conditions are the same entry when their events are.
 */
export class Condition {
  constructor(
    readonly event: Event,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  /** Equal by event alone, whatever the values. */
  equals(other: unknown): boolean {
    return other instanceof Condition && other.event === this.event;
  }

  /** Whether `current`, the scheduler's condition of the same event, meets this one. */
  isMetBy(current: Condition): boolean {
    return current.event === this.event && current.value === this.value;
  }

  toString(): string {
    return `Condition(${eventText(this.event)}, ${this.value})`;
  }
}

/** The condition of every job that needs the app on screen. */
export const inForeground = new Condition(Event.appForeground, foreground);
