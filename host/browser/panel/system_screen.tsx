/*
 * Lets a person play the operating system: the controls call the host, and what they show is read
 * back from `host` and `host.screens` as an observer. Only drafts live in local state, namely the
 * typed DNS name, the chosen tunnel report and the pending reset question. Calls that return
 * promises are not awaited, so a control shows the new state once the host has it, not when it is
 * clicked.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BrowserHost, Edition } from "../browser_host";
import { screenSizes, type ScreenSize } from "../page";
import { urlForEdition } from "../page_platform";
import { Section, send } from "./section";
import { privateDnsName } from "../../../src/perm/private_dns_check";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/**
 * The choices for a tunnel report, handed to `host.core.tunnel.report` exactly as spelled here.
 * The initial value of `report` below has to stay one of them, or the select would start on a
 * value it has no option for.
 */
const tunnelReports = ["activated", "deactivated", "paused", "reconfiguring", "initializing"];

/** The host, and the phone's screen size the panel shows and changes. */
export interface SizedScreenProps {
  readonly host: BrowserHost;
  /**
   * Owned by the parent: the select shows a new size only after `onSize` has led the parent to
   * pass it back here.
   */
  readonly size: ScreenSize;
  readonly onSize: (size: ScreenSize) => void;
}

/** The operating system as the panel plays it. */
export const SystemScreen = observer(function SystemScreen({
  host,
  size,
  onSize,
}: SizedScreenProps) {
  const { screens } = host;
  // The draft of the DNS field. The host gets it only on Apply, and the setting in force is shown
  // beside the button from the host, so the two can differ while someone types.
  const [dns, setDns] = useState("");
  const [report, setReport] = useState("activated");
  // Swaps the reset button for a question, so one click cannot erase the data. After a yes the
  // page reloads once the reset has settled, whether it worked or failed.
  const [confirmReset, setConfirmReset] = useState(false);
  // The name needs both the tag and the alias. While either is undefined, the panel says "not told
  // yet" and offers no Copy button.
  const expected =
    screens.dnsTag !== undefined && screens.dnsAlias !== undefined
      ? privateDnsName(screens.dnsTag, screens.dnsAlias)
      : undefined;

  return (
    <Section title="System">
      <p>
        Phone <strong data-testid="phone-name">{host.phone ?? "(default)"}</strong>
      </p>
      <label>
        Edition{" "}
        <select
          value={host.edition}
          onChange={(event) => {
            // An edition is chosen by the page's address, so this navigates instead of setting
            // state. The select stays bound to `host.edition`.
            window.location.assign(
              urlForEdition(window.location.href, event.target.value as Edition),
            );
          }}
        >
          <option value="og">Standard</option>
          <option value="family">Family</option>
        </select>
      </label>
      <label>
        Screen{" "}
        <select value={size} onChange={(event) => onSize(event.target.value as ScreenSize)}>
          {Object.entries(screenSizes).map(([key, { label }]) => (
            <option key={key} value={key}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={screens.inForeground}
            onChange={(event) => unawaitedQuietly(host.setForeground(event.target.checked))}
          />{" "}
          App in the foreground
        </label>
        <button type="button" onClick={() => send(host, "back")}>
          Back
        </button>
        <span>home reached: {screens.homeReached}</span>
      </div>

      <h3>Permissions</h3>
      <label>
        <input
          type="checkbox"
          checked={host.vpnEnabled}
          onChange={(event) => unawaitedQuietly(host.setVpnPermission(event.target.checked))}
        />{" "}
        VPN permission granted
      </label>
      <p>
        Private DNS the app expects:{" "}
        <code data-testid="expected-private-dns">{expected ?? "not told yet"}</code>{" "}
        {expected !== undefined && (
          <button
            type="button"
            onClick={() => unawaitedQuietly(navigator.clipboard.writeText(expected))}
          >
            Copy
          </button>
        )}
      </p>
      <form
        className="row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and navigate, losing the drafts
          // held in this component.
          event.preventDefault();
          unawaitedQuietly(host.setPrivateDns(dns));
        }}
      >
        <label>
          Private DNS setting <input value={dns} onChange={(event) => setDns(event.target.value)} />
        </label>
        <button type="submit">Apply</button>
        <span data-testid="private-dns-setting">{host.privateDnsSetting || "off"}</span>
      </form>
      {screens.settingsOpened > 0 && <p>Settings opened {screens.settingsOpened}×</p>}

      <h3>VPN tunnel</h3>
      <p>
        Tunnel <strong data-testid="tunnel-state">{screens.tunnelActive ? "on" : "off"}</strong>,
        last report <code>{screens.tunnelStatus ?? "none"}</code>
      </p>
      <div className="row">
        <label>
          Report delay (ms){" "}
          <input
            type="number"
            min={0}
            step={100}
            value={host.tunnelDelayMs}
            onChange={(event) => host.setTunnelDelay(Number(event.target.value))}
          />
        </label>
        <button type="button" onClick={() => unawaitedQuietly(host.core.tunnel.drop())}>
          Drop
        </button>
      </div>
      <div className="row">
        <select
          aria-label="Tunnel report"
          value={report}
          onChange={(event) => setReport(event.target.value)}
        >
          {tunnelReports.map((status) => (
            <option key={status}>{status}</option>
          ))}
        </select>
        <button type="button" onClick={() => unawaitedQuietly(host.core.tunnel.report(report))}>
          Report
        </button>
      </div>

      <h3>Data</h3>
      {confirmReset ? (
        <div className="row">
          <span>Forget everything this edition keeps on this phone?</span>
          <button
            type="button"
            onClick={() =>
              unawaitedQuietly(host.resetAllData().finally(() => window.location.reload()))
            }
          >
            Yes, reset
          </button>
          <button type="button" onClick={() => setConfirmReset(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <button type="button" onClick={() => setConfirmReset(true)}>
          Reset all data
        </button>
      )}
    </Section>
  );
});
