import { checkPhoneName, type BrowserPlatform, type Edition, type Notifier } from "./browser_host";

/** The edition the URL names ("?edition=family"); the standard edition otherwise. */
export function editionOf(search: string): Edition {
  return new URLSearchParams(search).get("edition") === "family" ? "family" : "og";
}

/**
 * The phone the URL names ("?phone=child"), so that pages of one browser can be several
 * phones; undefined (the default phone) without one. A name that cannot be a phone's fails.
 */
export function phoneOf(search: string): string | undefined {
  const name = new URLSearchParams(search).get("phone");
  return name === null || name === "" ? undefined : checkPhoneName(name);
}

/** The page's URL for `edition`, keeping the rest of its query. */
export function urlForEdition(href: string, edition: Edition): string {
  const url = new URL(href);
  url.searchParams.set("edition", edition);
  return url.toString();
}

function downloadText(filename: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download starts after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Notifications through the Notification API, where the browser has it and the user allows it.
 * A tag stands for one notification in the whole browser: each phone tags its own apart.
 */
function pageNotifier(scope: string): Notifier {
  const shown = new Set<Notification>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const available = () => typeof Notification !== "undefined";
  return {
    async askPermission() {
      if (available() && Notification.permission === "default") {
        await Notification.requestPermission();
      }
    },
    show(id, body, atMs) {
      if (!available() || Notification.permission !== "granted") return;
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          const notification = new Notification("Tavrune", {
            tag: `${scope}:${id}`,
            body: body ?? "",
          });
          shown.add(notification);
          notification.onclose = () => shown.delete(notification);
        },
        Math.max(0, atMs - Date.now()),
      );
      timers.add(timer);
    },
    dismissAll() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const notification of shown) notification.close();
      shown.clear();
    },
  };
}

/** The page's platform for the phone whose data is named after `scope`. */
export function pagePlatform(scope: string): BrowserPlatform {
  return {
    indexedDB: window.indexedDB,
    storage: () => window.localStorage,
    download: downloadText,
    openTab: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
    notifier: pageNotifier(scope),
  };
}
