import { lazy, Suspense } from "react";

/** The settings page and the exceptions come with their first opening, not with the app's start. */
const SettingsScreen = lazy(() =>
  import("./settings_screen").then((module) => ({ default: module.SettingsScreen })),
);
const ExceptionsSection = lazy(() =>
  import("./exceptions_section").then((module) => ({ default: module.ExceptionsSection })),
);

export function SettingsPage() {
  return (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  );
}

export function ExceptionsPage({ primary }: { primary: boolean }) {
  return (
    <Suspense fallback={null}>
      <ExceptionsSection primary={primary} />
    </Suspense>
  );
}
