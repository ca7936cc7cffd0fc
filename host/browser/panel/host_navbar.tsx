/*
 * Draws the tab bar over host.screens and sends a route command on a click. The highlight follows
 * the route path in the host's state, not the click itself.
 */
import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { send } from "./section";

/**
 * Each string is label, route argument and highlight match at once, so keep them lowercase.
 */
const tabs = ["home", "activity", "advanced", "settings"] as const;

/** The host's navigation bar: shown while the app lets it, each tab a route command. */
export const HostNavbar = observer(function HostNavbar({ host }: { host: BrowserHost }) {
  const { navbarShown, routePath } = host.screens;
  if (navbarShown !== true) return null;
  // Only the first segment counts: "Settings/account" marks "settings". Without a path no tab is
  // marked.
  const current = routePath?.split("/")[0]?.toLowerCase();
  return (
    <nav className="host-navbar" aria-label="Host navigation bar">
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          aria-current={current === tab ? "page" : undefined}
          onClick={() => send(host, "route", tab)}
        >
          {tab}
        </button>
      ))}
    </nav>
  );
});
