import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserHost } from "./browser_host";
import { bundledTranslations } from "./bundled_translations";
import { Page } from "./page";
import { editionOf, pagePlatform } from "./page_platform";
import "./page.css";
import { main } from "../../src/main";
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

const host = new BrowserHost(editionOf(window.location.search), pagePlatform());
// The host is scriptable from the console and from end-to-end tests, as a phone's debug bridge.
Object.assign(window, { tavrune: { host } });

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <Page host={host} />
  </StrictMode>,
);

unawaited(main({ messenger: host.core, translations: bundledTranslations }), undefined, "main");
