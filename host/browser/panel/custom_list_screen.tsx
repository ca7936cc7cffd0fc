/*
 * Shows the allowed and denied domains from host.screens and sends allow, deny and delete commands
 * for them. Both add buttons share one input, and the button pressed decides the list. Nothing is
 * added or removed locally: the lists change when the host's state does.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BrowserHost } from "../browser_host";
import { Section, send } from "./section";

/** The allow and deny lists the app told the host, with their add and remove controls. */
export const CustomListScreen = observer(function CustomListScreen({
  host,
}: {
  host: BrowserHost;
}) {
  const { allowed, denied } = host.screens;
  const [domain, setDomain] = useState("");
  const add = (command: "allow" | "deny") => {
    // Blank input sends nothing and stays in the field; otherwise " example.com " goes out as
    // "example.com" and the field is cleared without waiting for the outcome.
    if (domain.trim() === "") return;
    send(host, command, domain.trim());
    setDomain("");
  };
  return (
    <Section title="Allow and deny lists">
      <div className="row">
        <label>
          Domain <input value={domain} onChange={(event) => setDomain(event.target.value)} />
        </label>
        <button type="button" onClick={() => add("allow")}>
          Allow
        </button>
        <button type="button" onClick={() => add("deny")}>
          Deny
        </button>
      </div>
      <div className="columns">
        <DomainList title="Allowed" domains={allowed} host={host} />
        <DomainList title="Denied" domains={denied} host={host} />
      </div>
    </Section>
  );
});

/**
 * Serves both columns. Its delete command carries the domain alone, not which list it was in, and
 * the domain is the React key, so it must not repeat within a list.
 */
function DomainList({
  title,
  domains,
  host,
}: {
  title: string;
  domains: readonly string[];
  host: BrowserHost;
}) {
  return (
    <div>
      <h3>{title}</h3>
      <ul className="plain-list" aria-label={title}>
        {domains.map((domain) => (
          <li key={domain}>
            {domain}{" "}
            <button
              type="button"
              aria-label={`Remove ${domain}`}
              onClick={() => send(host, "delete", domain)}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
