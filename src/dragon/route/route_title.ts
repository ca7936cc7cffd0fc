import { i18n } from "../../util/localization";
import { requireFamilyDevice } from "./route_arguments";

/** The family device's name as the screens show it: this phone's own device is named apart. */
export function familyDeviceDisplayName(device: {
  readonly device: { readonly alias: string };
  readonly thisDevice: boolean;
}): string {
  return device.thisDevice ? i18n("app settings section header") : device.device.alias;
}

/** The title the top bar shows for a page, by its route name. */
export function routeTitle(name: string, args: unknown): string {
  switch (name) {
    case "/device":
      return familyDeviceDisplayName(requireFamilyDevice(name, args));
    case "/device/filters":
      return i18n("family stats label blocklists");
    case "/device/stats":
      return i18n("activity section header");
    case "/device/stats/detail":
      return i18n("family device title details");
    case "/settings":
      return i18n("account action my account");
    case "/settings/exceptions":
      return i18n("family stats title");
    case "/support":
      return "Chat with us";
    default:
      return i18n("main tab home");
  }
}
