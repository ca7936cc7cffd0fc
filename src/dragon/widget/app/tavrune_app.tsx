import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { AnimationController } from "../../../common/widget/animation_controller";
import { lerpColor } from "../../../common/widget/colors";
import { defaultScreen, ScreenContext, type Screen } from "../../../common/widget/screen";
import { editionAccent, TavruneTheme } from "../../../common/widget/theme";
import { TavruneThemeContext } from "../../../common/widget/theme_on_widget";
import { Config } from "../../../util/config";
import { dep } from "../../../util/di";
import { I18nService } from "../../../util/i18n_service";
import { NavigationPopObserver } from "../../route/navigation_pop_observer";
import { TopBarController } from "../home/top_bar/top_bar_controller_api";
import {
  clampTextScale,
  colorScheme,
  supportedLocale,
  themeCss,
  type AppTheme,
  type SchemeColors,
} from "./app_theme";
import { MainScreen } from "./main_screen";

export const appTitle = "Tavrune";

/** Theme changes blend over this long. */
export const themeAnimationMs = 200;

/** The system's light or dark setting, and its changes. */
export interface Brightness {
  isDark(): boolean;
  subscribe(onChange: () => void): () => void;
}

/** The browser's colour-scheme preference; light where there is none. */
export const systemBrightness: Brightness = {
  isDark: () => globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false,
  subscribe: (onChange) => {
    const query = globalThis.matchMedia?.("(prefers-color-scheme: dark)");
    if (query === undefined) return () => undefined;
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  },
};

export interface TavruneAppProps {
  /** The page at "/": the standard edition's scaffolding; none in the family edition. */
  readonly home?: () => ReactNode;
  readonly brightness?: Brightness;
  /** The system's text scale, before clamping. */
  readonly textScale?: number;
  /** Fixed metrics; otherwise the frame measures the element it is mounted in. */
  readonly screen?: Partial<Screen>;
}

function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  const scheme = Object.fromEntries(
    Object.entries(to.scheme).map(([role, color]) => [
      role,
      lerpColor(from.scheme[role as keyof SchemeColors], color, t),
    ]),
  ) as unknown as SchemeColors;
  return { scheme, tavrune: from.tavrune.lerp(to.tavrune, t) };
}

/** The shown theme, blending into a new target over the theme animation. */
function useThemeAnimation(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const c = new AnimationController({ durationMs: themeAnimationMs });
    c.addListener(() => {
      const blended = c.value >= 1 ? target : lerpTheme(from, target, c.value);
      current.current = blended;
      setShown(blended);
    });
    c.forward();
    return () => c.dispose();
  }, [target]);
  return shown;
}

/** The application root: the edition's themes, the text scale, and the frame as its page. */
export function TavruneApp({
  home,
  brightness = systemBrightness,
  textScale = 1,
  screen,
}: TavruneAppProps) {
  const [ctrl] = useState(() => dep(TopBarController));
  const [nav] = useState(() => new NavigationPopObserver());
  const themes = useMemo(() => {
    const accent = editionAccent(Config.act.flavor);
    return {
      light: { scheme: colorScheme(accent, false), tavrune: TavruneTheme.light(accent) },
      dark: { scheme: colorScheme(accent, true), tavrune: TavruneTheme.dark(accent) },
    };
  }, []);
  const subscribe = useCallback(
    (onChange: () => void) => brightness.subscribe(onChange),
    [brightness],
  );
  const dark = useSyncExternalStore(subscribe, () => brightness.isDark());
  const target = dark ? themes.dark : themes.light;
  const shown = useThemeAnimation(target);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  const root = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(root);
  const metrics: Screen = {
    ...defaultScreen,
    ...measured,
    ...screen,
    textScale: clampTextScale(screen?.textScale ?? textScale),
  };
  return (
    <div
      ref={root}
      lang={supportedLocale(I18nService.instance.translator.language)}
      data-theme={dark ? "dark" : "light"}
      style={
        {
          ...themeCss(shown),
          "--tv-text-scale": String(metrics.textScale),
          position: "relative",
          // The frame's layers stack inside the app alone, never over what the host draws.
          isolation: "isolate",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          fontFamily: "system-ui, -apple-system, sans-serif",
          colorScheme: dark ? "dark" : "light",
        } as CSSProperties
      }
    >
      {/* The blended theme, so colours computed in code blend as the CSS ones do. */}
      <TavruneThemeContext.Provider value={shown.tavrune}>
        <ScreenContext.Provider value={metrics}>
          <MainScreen home={home} ctrl={ctrl} nav={nav} />
        </ScreenContext.Provider>
      </TavruneThemeContext.Provider>
    </div>
  );
}

/** The element's size, followed as it changes. */
function useMeasuredSize(
  element: RefObject<HTMLElement | null>,
): { width: number; height: number } | undefined {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const el = element.current;
    if (el === null) return;
    const read = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0) setSize({ width, height });
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
