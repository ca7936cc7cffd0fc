/*
 * Shows what `host.screens` holds about notifications and rate dialogs, as text. The one button
 * goes the other way: it calls the host and waits for nothing, so a result shows up only through
 * what the host does next.
 */
import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { Section } from "./section";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/** Every notification the app asked for, and the review dialogs the host showed. */
export const NotificationsScreen = observer(function NotificationsScreen({
  host,
}: {
  host: BrowserHost;
}) {
  // Read during the render, so that the observer tracks both fields and draws again when they
  // change.
  const { notifications, rateDialogs } = host.screens;
  return (
    <Section title="Notifications">
      {notifications.length === 0 ? (
        <p>None</p>
      ) : (
        <ul className="plain-list" aria-label="Notifications">
          {notifications.map((notification, index) => (
            <li key={index}>
              {notification.id} at {notification.when}
              {notification.body === null ? "" : `: ${notification.body}`}
              {notification.dismissed ? " (dismissed)" : ""}
            </li>
          ))}
        </ul>
      )}
      <p>Review dialog shown {rateDialogs}×</p>
      <button type="button" onClick={() => unawaitedQuietly(host.askNotificationPermission())}>
        Allow notifications in this browser
      </button>
    </Section>
  );
});
