import { enumMembers } from "../util/enum_members";

/** The notifications the host is asked for. They travel by name, so the texts are binding. */
export enum NotificationId {
  /** Every notification of the app: what a dismissal names. */
  all = "all",
  supportNewMessage = "supportNewMessage",
}

const idsByName = enumMembers(NotificationId);

/** The member of that exact name; none for any other text. */
export function notificationIdNamed(name: string): NotificationId | undefined {
  return idsByName.get(name);
}

export enum NotificationEventType {
  show = "show",
  dismiss = "dismiss",
}

/** One request for the host: show a notification at a time, or remove them all. */
export type NotificationEvent =
  | {
      readonly type: NotificationEventType.show;
      readonly id: NotificationId;
      /** Milliseconds since the epoch. */
      readonly whenMs: number;
      readonly body: string | undefined;
    }
  | { readonly type: NotificationEventType.dismiss; readonly id: NotificationId.all };

export const NotificationEvent = {
  show(id: NotificationId, whenMs: number, body?: string): NotificationEvent {
    if (!Number.isFinite(whenMs)) throw new RangeError(`Not a point in time: ${whenMs}`);
    return Object.freeze({ type: NotificationEventType.show, id, whenMs, body });
  },
  dismissAll(): NotificationEvent {
    return Object.freeze({ type: NotificationEventType.dismiss, id: NotificationId.all });
  },
};

/**
 * The time in UTC as the host reads it: "2024-05-01T10:00:03.000Z". Times here have millisecond
 * precision, so the microseconds, written only when they are not zero, never are.
 */
export function utcIsoText(ms: number): string {
  return new Date(ms).toISOString();
}
