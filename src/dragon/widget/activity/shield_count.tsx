import { textSize } from "../../../common/widget/css";
import { ShieldIcon } from "./activity_icons";

/** A request count as a shield shows it: the count itself up to 99, "99" for any larger one. */
export function shieldCountText(requests: number): string {
  return String(Math.min(requests, 99));
}

/** A shield in `color` with the request count written over it in `textColor`. */
export function ShieldWithCount({
  requests,
  color,
  textColor,
  size = 40,
}: {
  requests: number;
  color: string;
  textColor: string;
  size?: number;
}) {
  return (
    <span
      style={{
        position: "relative",
        display: "inline-flex",
        flex: "none",
        width: size,
        height: size,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ShieldIcon size={size} color={color} />
      <span
        data-testid="shield-count"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: textSize(13),
          fontWeight: 700,
          color: textColor,
        }}
      >
        {shieldCountText(requests)}
      </span>
    </span>
  );
}
