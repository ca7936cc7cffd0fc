import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** Local notifications and the push token, as the host's commands reach them. */
export interface NotificationStore {
  /** Asks the host for the notification named by `marker`'s event, with an optional body. */
  showWithBody(marker: Marker, body?: string): Promise<void>;
  notificationTapped(name: string, marker: Marker): Promise<void>;
  saveAppleToken(token: string, marker: Marker): Promise<void>;
}

export const NotificationStore = new Token<NotificationStore>("NotificationStore");
