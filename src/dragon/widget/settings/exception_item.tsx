/*
 * Draws one exception as a row that can be tapped or slid sideways to uncover an action at either
 * edge. It keeps no state: `blocked` picks the bar colour, the state word and the start action's
 * label, and the row looks different only once the parent passes a new value. Tapping and the
 * start action both end in `onChange`, the end action in `onRemove`, each with `entry` unchanged.
 */
import { cssColor, withOpacity } from "../../../common/widget/colors";
import { CommonClickable } from "../../../common/widget/common_clickable";
import { oneLine, textSize } from "../../../common/widget/css";
import { SlidableRow } from "../../../common/widget/slidable_row";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { HalfShieldIcon, TrashIcon } from "./settings_icons";

/**
 * Used both for the bar of a blocked row and, at 0.95 opacity, behind the remove action.
 */
const red = 0xfff44336;
const green = 0xff4caf50;

export interface ExceptionItemProps {
  /** The domain, shown as text. */
  readonly entry: string;
  /** In the deny list. */
  readonly blocked: boolean;
  /**
   * Gets the domain alone, not the list it stands in, so the receiver has to find that out itself.
   */
  readonly onRemove: (domain: string) => void;
  /**
   * Asks for a switch without saying in which direction; the receiver works that out from its own
   * lists.
   */
  readonly onChange: (domain: string) => void;
}

/**
 * One exception: a tap, or the action uncovered from the start edge, switches it between
 * blocked and allowed; the action from the end edge removes it.
 */
export function ExceptionItem({ entry, blocked, onRemove, onChange }: ExceptionItemProps) {
  // The action label names what a tap will do, while the small word under the domain names the
  // present state. A blocked row therefore offers "Allow" and reads "block".
  return (
    <SlidableRow
      startAction={{
        label: blocked ? "Allow" : "Block",
        icon: <HalfShieldIcon />,
        background: themeVar("textTertiary"),
        onTap: () => onChange(entry),
      }}
      endAction={{
        label: "Remove",
        icon: <TrashIcon />,
        background: cssColor(withOpacity(red, 0.95)),
        onTap: () => onRemove(entry),
      }}
    >
      <CommonClickable
        onTap={() => onChange(entry)}
        bgColor={themeVar("panelBackground")}
        borderRadius={0}
        padding={{ left: 16, top: 10, right: 16, bottom: 10 }}
      >
        <span style={{ display: "flex", alignItems: "stretch", gap: 16, width: "100%" }}>
          <span
            data-testid="exception-bar"
            style={{
              flex: "none",
              width: 4,
              borderRadius: 2,
              background: cssColor(blocked ? red : green),
            }}
          />
          <span
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              minWidth: 0,
              flex: 1,
            }}
          >
            <span
              style={{
                maxWidth: "100%",
                ...oneLine,
                fontSize: textSize(16),
                color: themeVar("textPrimary"),
              }}
            >
              {entry}
            </span>
            <span style={{ fontSize: textSize(13), color: themeVar("textSecondary") }}>
              {blocked ? "block" : "allow"}
            </span>
          </span>
        </span>
      </CommonClickable>
    </SlidableRow>
  );
}
