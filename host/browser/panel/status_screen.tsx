/*
 * Draws two values from `host.screens` and draws again as they change; it sends nothing to the
 * host.
 */
import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { Section } from "./section";
import { AppStatus } from "../../../src/app/app_status";

/** The protection status and the blocked counter, as the host's widget shows them. */
export const StatusScreen = observer(function StatusScreen({ host }: { host: BrowserHost }) {
  const { status, blockedCounter } = host.screens;
  // Only a missing value gets a placeholder: a counter of 0 shows as 0, since `??` lets it
  // through.
  return (
    <Section title="Protection">
      <dl>
        <dt>Status</dt>
        <dd data-testid="protection-status">
          {status === undefined ? "not told yet" : AppStatus[status]}
        </dd>
        <dt>Blocked</dt>
        <dd data-testid="blocked-counter">{blockedCounter ?? "-"}</dd>
      </dl>
    </Section>
  );
});
