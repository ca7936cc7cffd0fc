import type { InMemoryHost } from "./in_memory_host";
import { Reply } from "./scripted_reply";
import { field } from "../src/util/channel/fields";

/** A local notification the host was asked for; it shows at `whenMs` unless dismissed first. */
export interface ScheduledNotification {
  /** The notification id's member name. */
  readonly id: string;
  /** The time as the system sent it. */
  readonly when: string;
  readonly whenMs: number;
  readonly body: string | null;
}

// UTC with milliseconds, microseconds optional: "2024-05-01T10:00:03.000Z".
const utcForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?Z$/;

/**
 * The host's notifications and the platform's review dialog: it keeps the notifications scheduled
 * (a new one of the same id replaces the old, as on a phone), removes them all when told, and
 * counts the review dialogs it was asked to show.
 */
export class NotificationSide {
  readonly #scheduled = new Map<string, ScheduledNotification>();
  /** How often the review dialog was asked for. */
  rateDialogs = 0;

  private constructor() {}

  static install(host: InMemoryHost): NotificationSide {
    const side = new NotificationSide();
    host.setDefault("NotificationOps.doShow", (args) => {
      const id = field.string(args, 0);
      const when = field.string(args, 1);
      const body = field.nullableString(args, 2);
      if (id === "") throw new RangeError("A notification needs an id");
      const whenMs = utcForm.test(when) ? Date.parse(when) : Number.NaN;
      if (Number.isNaN(whenMs)) throw new RangeError(`Not an ISO-8601 time in UTC: "${when}"`);
      side.#scheduled.set(id, Object.freeze({ id, when, whenMs, body }));
      return Reply.done();
    });
    host.setDefault("NotificationOps.doDismissAll", () => {
      side.#scheduled.clear();
      return Reply.done();
    });
    host.setDefault("RateOps.doShowRateDialog", () => {
      side.rateDialogs += 1;
      return Reply.done();
    });
    return side;
  }

  /** The notifications scheduled or shown, in the order they were first asked for. */
  get scheduled(): ScheduledNotification[] {
    return [...this.#scheduled.values()];
  }
}
