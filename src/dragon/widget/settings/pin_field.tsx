import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { useState } from "react";
import { themeVar } from "../../../common/widget/theme_on_widget";

export const pinLength = 4;

/**
 * Four cells for a PIN on a number keyboard. It takes digits only (a paste with anything else is
 * refused), shows each digit as a dot, and hands the code over at the fourth, clearing itself.
 */
export function PinField({
  label,
  onComplete,
}: {
  label: string;
  onComplete: (pin: string) => void;
}) {
  const [value, setValue] = useState("");
  return (
    <OTPInput
      value={value}
      onChange={setValue}
      onComplete={(code: string) => {
        setValue("");
        onComplete(code);
      }}
      maxLength={pinLength}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      type="password"
      autoComplete="off"
      aria-label={label}
      autoFocus
      pushPasswordManagerStrategy="none"
      containerClassName="pin-field"
      render={({ slots }) => (
        <div style={{ display: "flex", gap: 12, justifyContent: "center" }}>
          {slots.map((slot, at) => (
            <div
              key={at}
              data-testid="pin-cell"
              data-filled={slot.char !== null}
              style={{
                width: 48,
                height: 56,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderRadius: 12,
                background: themeVar("bgColor"),
                outline: slot.isActive ? `2px solid ${themeVar("accent")}` : "none",
              }}
            >
              {slot.char !== null && (
                <span
                  style={{
                    width: 14,
                    height: 14,
                    borderRadius: "50%",
                    background: themeVar("accent"),
                  }}
                />
              )}
            </div>
          ))}
        </div>
      )}
    />
  );
}
