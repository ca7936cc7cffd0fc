import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { BrowserHost } from "./browser_host";
import { HostModalSheet } from "./panel/host_modal_sheet";
import { HostNavbar } from "./panel/host_navbar";
import { Panel } from "./panel/panel";

/** The screen sizes the panel offers, in CSS pixels. */
export const screenSizes = {
  phone: { label: "Phone 390×844", width: 390, height: 844 },
  smallPhone: { label: "Small phone 360×640", width: 360, height: 640 },
  tablet: { label: "Tablet 1280×800", width: 1280, height: 800 },
} as const;

export type ScreenSize = keyof typeof screenSizes;

/** The page: the phone-sized frame, and beside it the panel that plays the phone. */
export function Page({ host, app }: { host: BrowserHost; app?: ReactNode }) {
  const [size, setSize] = useState<ScreenSize>("phone");
  return (
    <div className="page">
      <PhoneFrame size={size} host={host}>
        {app ?? <div className="phone-placeholder">Tavrune</div>}
      </PhoneFrame>
      <Panel host={host} size={size} onSize={setSize} />
    </div>
  );
}

/**
 * The phone's screen: the app draws inside it, at the frame's size, not the window's; the host's
 * own modal sheets lie over it as on a phone.
 */
const PhoneFrame = observer(function PhoneFrame({
  size,
  host,
  children,
}: {
  size: ScreenSize;
  host: BrowserHost;
  children: ReactNode;
}) {
  const { width, height } = screenSizes[size];
  return (
    <section className="phone" aria-label="Phone">
      <div
        className="phone-screen"
        data-testid="phone-screen"
        data-foreground={host.screens.inForeground}
        style={{ width, height }}
      >
        <div className="app-root">{children}</div>
        <HostNavbar host={host} />
        <HostModalSheet host={host} />
      </div>
    </section>
  );
});
