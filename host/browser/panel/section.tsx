import type { ReactNode } from "react";
import type { BrowserHost } from "../browser_host";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/** One titled part of the panel. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="panel-section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Sends a command as the host does; its outcome shows in the command log, so the control does
 * not wait for it.
 */
export function send(host: BrowserHost, name: string, p1?: string, p2?: string): void {
  unawaitedQuietly(host.command(name, p1, p2));
}
