import type { ReactNode } from "react";

/**
 * Its buttons and switches take no taps while `disabled` (a borderless fieldset: the browser
 * disables the controls inside and tells assistive technology so).
 */
export function DisabledGroup({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <fieldset
      disabled={disabled}
      style={{ border: 0, margin: 0, padding: 0, minWidth: 0, opacity: disabled ? 0.6 : 1 }}
    >
      {children}
    </fieldset>
  );
}
