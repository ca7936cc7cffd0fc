import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Entrypoint } from "./entrypoint";
import { routePages } from "./dragon/route/route_pages";
import { TavruneApp } from "./dragon/widget/app/tavrune_app";
import { ActScenario, ActScreenplay, Flavor, Platform } from "./util/act";
import { bindMessenger, type BinaryMessenger } from "./util/channel/binary_messenger";
import { invokeMethod } from "./util/channel/method_channel";
import { FLAVOR_CHANNEL } from "./util/channel/channel_name";
import { setLegacyBaseUrl } from "./http/legacy_base_url";
import { unawaited } from "./util/fire_and_forget";
import { hostSettings } from "./util/settings";
import { I18nService, type TranslationSource } from "./util/i18n_service";

/** What differs between the browser and Node is handed in. */
export interface MainOptions {
  messenger: BinaryMessenger;
  translations: TranslationSource;
  /** Where the page shows the app; without one (Node) nothing is drawn. */
  element?: Element;
}

/** The edition the host answers: "family" is the family edition, anything else the standard one. */
export async function askFlavor(): Promise<Flavor> {
  const answer = await invokeMethod(FLAVOR_CHANNEL, "getFlavor");
  return answer === "family" ? Flavor.family : Flavor.og;
}

/** The program entry: binds the host, loads the translations, asks the edition and wires it. */
export async function main(
  options: MainOptions,
): Promise<{ act: ActScreenplay; entrypoint: Entrypoint; root: Root | undefined }> {
  bindMessenger(options.messenger);
  await I18nService.instance.loadTranslations(options.translations);
  const flavor = await askFlavor();
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  const entrypoint = new Entrypoint();
  entrypoint.attach(act);
  if (flavor === Flavor.family) setLegacyBaseUrl(hostSettings().familyApiOrigin);
  unawaited(entrypoint.onStartApp());
  const root = options.element === undefined ? undefined : mount(options.element, flavor);
  return { act, entrypoint, root };
}

/** Draws the frame while the start goes on: the standard edition's home is its scaffolding. */
function mount(element: Element, flavor: Flavor): Root {
  const home = flavor === Flavor.family ? undefined : () => routePages().scaffolding("Tavrune");
  const root = createRoot(element);
  root.render(createElement(StrictMode, null, createElement(TavruneApp, { home })));
  return root;
}
