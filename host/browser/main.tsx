import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserHost, phoneScope } from "./browser_host";
import { bundledTranslations } from "./bundled_translations";
import { Page } from "./page";
import { editionOf, pagePlatform, phoneOf } from "./page_platform";
import "./page.css";
import { main } from "../../src/main";
import { defaultScreen } from "../../src/common/widget/screen";
import { TopBarController } from "../../src/dragon/widget/home/top_bar/top_bar_controller_api";
import { showSheet, type SheetHandle } from "../../src/dragon/widget/sheet/show_sheet";
import { dep } from "../../src/util/di";
import { FamilyStore } from "../../src/family/family_store_api";
import { describeFailure } from "../../src/util/exception";
import { unawaited } from "../../src/util/fire_and_forget";
import { configureHostSettings } from "../../src/util/settings";

// The page is served by the REST stand-in: every host the app calls is this origin.
const origin = window.location.origin;
configureHostSettings({
  apiOrigin: origin,
  familyApiOrigin: origin,
  supportOrigin: origin,
  webSupportOrigin: origin,
  linkHost: window.location.host,
});

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");

/** The page plays the phone its address names, or tells why it cannot. */
function playPhone(element: HTMLElement): void {
  const edition = editionOf(window.location.search);
  let phone: string | undefined;
  try {
    phone = phoneOf(window.location.search);
  } catch (failure) {
    // Never the default phone in its place: the page would use and reset that phone's data.
    createRoot(element).render(
      <p className="page-fault" role="alert">
        {describeFailure(failure)}
      </p>,
    );
    return;
  }
  const host = new BrowserHost(edition, pagePlatform(phoneScope(edition, phone)), phone);
  // The host is scriptable from the console and from end-to-end tests, as a phone's debug bridge.
  Object.assign(window, { tavrune: { host } });

  // The app has a React root of its own inside the phone's screen, as an app has its own process.
  let mountApp: (mount: HTMLElement) => void = () => undefined;
  const appElement = new Promise<HTMLElement>((resolve) => (mountApp = resolve));
  function AppMount() {
    return (
      <div
        className="app-mount"
        ref={(mount) => {
          if (mount !== null) mountApp(mount);
        }}
      />
    );
  }

  createRoot(element).render(
    <StrictMode>
      <Page host={host} app={<AppMount />} />
    </StrictMode>,
  );

  async function startApp(): Promise<void> {
    const element = await appElement;
    const { root: appRoot } = await main({
      messenger: host.core,
      translations: bundledTranslations,
      element,
    });
    if (appRoot !== undefined) host.setAppStopper(() => appRoot.unmount());
    // The frame's navigator joins the debug bridge, so tests can open pages and sheets no screen
    // opens yet; each sheet's value lands in `sheetResults`.
    const ctrl = dep(TopBarController);
    const frame = ctrl.navigatorKey;
    const sheetResults: unknown[] = [];
    const openSheet = (lines: number) => {
      const screen = { ...defaultScreen, width: element.getBoundingClientRect().width };
      void showSheet<string>({ ctrl, screen }, (sheet) => (
        <BridgeSheet lines={lines} sheet={sheet} />
      )).then((value) => sheetResults.push(value ?? null));
    };
    Object.assign(window, {
      tavrune: {
        host,
        frame: {
          pushNamed: (name: string, args?: unknown) => frame.current?.pushNamed(name, args),
          // A device's page, with the family's entry of that device as its argument.
          pushDevicePage: (name: string, deviceTag: string) =>
            frame.current?.pushNamed(name, dep(FamilyStore).devices.getDevice(deviceTag)),
          showSheet: openSheet,
          sheetResults,
        },
      },
    });
  }
  unawaited(startApp(), undefined, "main");
}

playPhone(root);

/** A sheet of numbered lines under a button that closes it with the value "picked". */
function BridgeSheet({ lines, sheet }: { lines: number; sheet: SheetHandle<string> }) {
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => sheet.close("picked")}>
        Pick
      </button>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i}>Line {i + 1}</p>
      ))}
    </div>
  );
}
