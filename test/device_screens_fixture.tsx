/*
 * Shared helpers for tests that draw device screens: they wrap a part in the providers it reads,
 * build profiles and devices with plain defaults, and load the English texts. Callers name only
 * the values their test depends on.
 */
import { render } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { defaultScreen, ScreenContext, type Screen } from "../src/common/widget/screen";
import { editionAccent, TavruneTheme } from "../src/common/widget/theme";
import { TavruneThemeContext } from "../src/common/widget/theme_on_widget";
import { JsonProfile } from "../src/dragon/profile/json_profile";
import { Flavor } from "../src/util/act";
import { I18nService } from "../src/util/i18n_service";
import { fileTranslationSource } from "../host/file_translation_source";
import { JsonDevice, JsonDeviceMode } from "../src/dragon/device/json_device";

/**
 * Built once, so rerenders pass the same theme object and theme readers don't update for that
 * reason alone.
 */
export const lightTheme = TavruneTheme.light(editionAccent(Flavor.family));
export const darkTheme = TavruneTheme.dark(editionAccent(Flavor.family));

/** A part drawn as the family screens draw it: strict mode, a theme and the frame's metrics. */
export function renderThemed(
  node: ReactNode,
  { dark = false, screen = {} }: { dark?: boolean; screen?: Partial<Screen> } = {},
) {
  const theme = dark ? darkTheme : lightTheme;
  const wrap = (child: ReactNode) => (
    <StrictMode>
      <ScreenContext.Provider value={{ ...defaultScreen, ...screen }}>
        <TavruneThemeContext.Provider value={theme}>{child}</TavruneThemeContext.Provider>
      </ScreenContext.Provider>
    </StrictMode>
  );
  const rendered = render(wrap(node));
  // Use this and not the plain `rerender`, which replaces the whole tree and would drop the
  // providers. The theme and screen stay those of the first call.
  return { ...rendered, rerenderThemed: (next: ReactNode) => rendered.rerender(wrap(next)) };
}

/**
 * `lists` is empty unless given, and safe search is off.
 */
export function profileOf(profileId: string, alias: string, lists: string[] = []): JsonProfile {
  return new JsonProfile({ profileId, alias, lists, safeSearch: false });
}

/**
 * The mode is on and the heartbeat is a fixed time, so results don't vary with the day of the run.
 */
export function deviceOf(deviceTag: string, alias: string, profileId: string): JsonDevice {
  return new JsonDevice({
    deviceTag,
    alias,
    mode: JsonDeviceMode.on,
    retention: "24h",
    profileId,
    lastHeartbeat: "2024-05-01T10:00:00Z",
  });
}

/** The English tables, so that a test reads the texts a user reads. */
export function loadEnglish(): Promise<void> {
  // Must be awaited before texts are read.
  return I18nService.instance.loadTranslations(fileTranslationSource());
}
