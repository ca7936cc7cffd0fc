/*
 * Shows the account state held in host.screens and sends the restore and log commands back through
 * send. It keeps only the reveal switch and the typed id itself, so the effect of a restore
 * appears here once host.screens changes and the observer renders again. Until an account is
 * present, a placeholder stands in for the details, while the restore form and log button stay
 * usable.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BrowserHost } from "../browser_host";
import { Section, send } from "./section";

/** The account the app told the host; its id shows only when asked for, as it unlocks the account. */
export const AccountScreen = observer(function AccountScreen({ host }: { host: BrowserHost }) {
  const { account, deviceAlias, retention, cloudEnabled } = host.screens;
  // Starts hidden on each mount. The mask is twelve dots whatever the id's length, so it doesn't
  // give the length away.
  const [reveal, setReveal] = useState(false);
  const [restoreId, setRestoreId] = useState("");
  return (
    <Section title="Account">
      {account === undefined ? (
        <p data-testid="account-none">No account told yet</p>
      ) : (
        <dl>
          <dt>Id</dt>
          <dd>
            <code data-testid="account-id">{reveal ? account.id : "•".repeat(12)}</code>{" "}
            <button type="button" onClick={() => setReveal(!reveal)}>
              {reveal ? "Hide id" : "Show id"}
            </button>
          </dd>
          <dt>Type</dt>
          <dd data-testid="account-type">{account.type ?? "-"}</dd>
          <dt>Active</dt>
          <dd>
            {String(account.active ?? "-")}
            {account.activeUntil === null ? "" : ` until ${account.activeUntil}`}
          </dd>
          {deviceAlias !== undefined && (
            <>
              <dt>Device</dt>
              <dd>
                {deviceAlias}, cloud {cloudEnabled === true ? "on" : "off"}, retention{" "}
                {retention ?? "-"}
              </dd>
            </>
          )}
        </dl>
      )}
      <form
        className="row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, restarting
          // the app and host.
          event.preventDefault();
          // Whitespace around a pasted id is dropped: " abc " is sent as "abc".
          send(host, "restore", restoreId.trim());
          setRestoreId("");
        }}
      >
        <label>
          Restore account{" "}
          <input
            type="password"
            autoComplete="off"
            value={restoreId}
            onChange={(event) => setRestoreId(event.target.value)}
          />
        </label>
        <button type="submit">Restore</button>
      </form>
      <button type="button" onClick={() => send(host, "log")}>
        Share log
      </button>
    </Section>
  );
});
