/*
 * Shows the detail page of one activity entry and lets the user list or unlist its domain and copy
 * it. The controllers and the entry's profile are looked up once, when the section is first drawn,
 * while the list's state is read from its controller on each draw. A tap on the exception row
 * waits for the held profile's list, changes it, and then forces a redraw, as nothing here
 * subscribes to the list. The smaller components below only draw what they are given; taps and
 * pending state belong to the section.
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import { UiJournalAction, type UiJournalEntry } from "../../../common/model/journal/model";
import { CommonCard } from "../../../common/widget/common_card";
import { CommonClickable } from "../../../common/widget/common_clickable";
import { CommonDivider } from "../../../common/widget/common_divider";
import { oneLine, textSize } from "../../../common/widget/css";
import { MiniCardHeader } from "../../../common/widget/mini_card";
import { useScreen } from "../../../common/widget/screen";
import { SectionLabel } from "../../../common/widget/section_label";
import { Spinner } from "../../../common/widget/spinner";
import { themeVar } from "../../../common/widget/theme_on_widget";
import type { JsonProfile } from "../../profile/json_profile";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { CustomListController } from "../../customlist/customlist_controller";
import { FilterController } from "../../filter/filter_controller";
import { ProfileController } from "../../profile/profile_controller";
import { getTopPadding } from "../../route/navigation";
import { ClipboardIcon, HalfShieldIcon, QuestionCircleIcon, ShieldIcon } from "./activity_icons";
import { allowGreen, blockRed } from "./activity_item";
import { clipboard } from "../../../util/clipboard";
import { dateTimeText } from "./date_time_text";
import { SectionScroll } from "./section_scroll";
import { ShieldWithCount } from "./shield_count";
import { profileName, templateLook } from "../profile/template_look";
import { cssColor } from "../../../common/widget/colors";

const log = new Log("StatsDetailSection", Markers.userTap);

/** The entry's profile as the page was created; none when the profiles do not hold it. */
function profileOf(profiles: ProfileController, profileId: string): JsonProfile | undefined {
  // `get` throws for a profile it does not hold. This runs while the section is being drawn, so
  // the failure is turned into `undefined` here, and `ProfileName` shows the unknown-profile text
  // instead of the page failing.
  try {
    return profiles.get(profileId);
  } catch {
    return undefined;
  }
}

/**
 * One activity entry: its outcome and count, what decided it, and its domain and time, with the
 * actions to put the domain on the held profile's own list (or take it off) and to copy it.
 */
export function StatsDetailSection({
  entry,
  primary,
}: {
  entry: UiJournalEntry;
  /**
   * True when the section is a page's content, which scrolls with that page; false in a pane,
   * where `SectionScroll` adds a scroller of its own.
   */
  primary: boolean;
}) {
  const screen = useScreen();
  // The initializer runs only on the first draw, so the profile stays the one found then. To show
  // an entry of another profile, mount a new section (for example with a different `key`), as a
  // changed `entry` prop does not repeat the lookup.
  const [deps] = useState(() => ({
    filters: dep(FilterController),
    custom: dep(CustomListController),
    profile: profileOf(dep(ProfileController), entry.profile),
  }));
  // Drives what the row looks like, while `busy` below decides whether a tap counts; the two are
  // set and cleared together.
  const [pending, setPending] = useState(false);
  // Taps come faster than redraws: the second of two quick taps must find the first pending.
  const busy = useRef(false);
  // The number itself is never read. Raising it makes React draw again, and that draw asks the
  // controller anew whether the domain is listed.
  const [, redraw] = useState(0);
  const blocked = entry.action === UiJournalAction.block;

  const toggleException = useCallback(() => {
    // A tap during a change is dropped, not queued. Nothing is awaited between this check and the
    // next line, so two taps cannot both get past it.
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    const { custom } = deps;
    const change = log.trace("addCustom", async () => {
      // The device page's profile may still be loading its list: change it once it has come,
      // so the change goes to that profile and knows what the list holds.
      const held = custom.profileId;
      // Setting the profile that is already held serves as the wait for its list. With no profile
      // held there is nothing to wait for, and the change is made directly.
      if (held !== undefined) await custom.setProfileId(held);
      // The second argument asks for the opposite of the outcome: for a blocked entry it is true
      // and an unlisted domain is added as allowed; for an allowed entry it is false and the
      // domain is added as blocked. A listed domain is taken off instead.
      await custom.addOrRemove(entry.domainName, blocked);
    });
    // `finally` passes a failure on after its callback has run, so the row is usable again and the
    // failure still reaches `unawaited`, to be reported under "addCustom".
    unawaited(
      // The text follows the lists after every change, also a failed one.
      change.finally(() => {
        // Cleared on success and failure alike; if it stayed set, the row would ignore every later
        // tap until the section is mounted again.
        busy.current = false;
        setPending(false);
        redraw((n) => n + 1);
      }),
      log,
      "addCustom",
    );
  }, [deps, entry, blocked]);

  // The clipboard is asked for at the tap, not when the page is drawn, and the write starts within
  // the tap, since browsers may refuse one that no user action led to.
  const copy = () => unawaited(clipboard().setText(entry.domainName), log, "copy");
  // Asks about the held profile's list, which need not belong to the profile named in the entry.
  // It looks only at whether the domain is there, so one listed as blocked also gets the remove
  // text.
  const listed = deps.custom.contains(entry.domainName);

  return (
    <SectionScroll primary={primary}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 12px 24px" }}>
        <div style={{ height: getTopPadding(screen) }} />
        <HeaderCard entry={entry} />
        <CommonCard>
          <div style={{ padding: 12 }}>
            <MiniCardHeader
              text={i18n("family stats label reason")}
              icon={<ShieldIcon size={20} color={blocked ? blockRed : allowGreen} />}
              color={blocked ? blockRed : allowGreen}
            />
            <div style={{ display: "flex", alignItems: "stretch", marginTop: 12 }}>
              <Column label={i18n("family stats label blocklist")}>
                {deps.filters.getFilterContainingList(entry.list)}
              </Column>
              <div style={{ width: 1, background: themeVar("divider"), margin: "0 12px" }} />
              <Column label={i18n("family stats label profile")}>
                <ProfileName profile={deps.profile} />
              </Column>
            </div>
          </div>
        </CommonCard>
        <SectionLabel text={i18n("activity actions header")} />
        <CommonCard>
          <ActionItem
            icon={<HalfShieldIcon size={22} />}
            text={
              listed ? i18n("family stats exceptions remove") : i18n("family stats exceptions add")
            }
            onTap={toggleException}
            pending={pending}
          />
          <CommonDivider indent={48} />
          <ActionItem
            icon={<ClipboardIcon size={22} />}
            text={i18n("activity action copy to clipboard")}
            onTap={copy}
          />
        </CommonCard>
        <SectionLabel text={i18n("activity information header")} />
        <CommonCard>
          <ActionInfo label={i18n("activity domain name")} value={entry.domainName} />
          <CommonDivider indent={12} />
          <ActionInfo
            label={i18n("activity time of occurrence")}
            value={dateTimeText(entry.timestamp)}
          />
        </CommonCard>
      </div>
    </SectionScroll>
  );
}

function HeaderCard({ entry }: { entry: UiJournalEntry }) {
  const blocked = entry.action === UiJournalAction.block;
  // The row's colours are turned round here: the outcome colours the whole card, the shield is
  // white, and the count on it takes the card's colour.
  const color = blocked ? blockRed : allowGreen;
  return (
    <CommonCard bgColor={color}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 16, color: "#fff" }}>
        <ShieldWithCount requests={entry.requests} color="#fff" textColor={color} size={48} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span
            style={{
              ...oneLine,
              fontSize: textSize(18),
              fontWeight: 600,
            }}
          >
            {entry.domainName}
          </span>
          <span style={{ fontSize: textSize(14) }}>
            {blocked ? i18n("activity request blocked") : i18n("activity request allowed")}
          </span>
        </div>
      </div>
    </CommonCard>
  );
}

/**
 * Two of these share a row in equal widths; `minWidth: 0` lets a column shrink below its content's
 * width, so a long name cannot push the other one aside.
 */
function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ fontSize: textSize(13), color: themeVar("textSecondary") }}>{label}</span>
      <span style={{ fontSize: textSize(15), color: themeVar("textPrimary") }}>{children}</span>
    </div>
  );
}

function ProfileName({ profile }: { profile: JsonProfile | undefined }) {
  // The entry may name a profile that is not held, such as "p-gone" in the tests; it then gets a
  // question mark and a muted text in place of a template's icon and colour.
  if (profile === undefined) {
    return (
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          color: themeVar("textSecondary"),
        }}
      >
        <QuestionCircleIcon size={18} />
        {i18n("family stats label profile unknown")}
      </span>
    );
  }
  // The icon and its colour come from the profile's template, while the text comes from the
  // profile itself.
  const look = templateLook(profile.template);
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <span style={{ display: "inline-flex", color: cssColor(look.color) }}>{look.icon(18)}</span>
      {profileName(profile)}
    </span>
  );
}

/** A tappable row of an icon and a text; while its change is pending it shows so, and waits. */
export function ActionItem({
  icon,
  text,
  onTap,
  pending = false,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  /**
   * Left out by a row whose action has no waiting state, such as the copy row.
   */
  pending?: boolean;
}) {
  // While pending, the row has no tap handler at all. That takes effect only once it is redrawn,
  // so a caller must still guard against a quick second tap, as `toggleException` does with
  // `busy`.
  return (
    <CommonClickable onTap={pending ? undefined : onTap} borderRadius={0}>
      <span
        aria-busy={pending}
        style={{ display: "flex", alignItems: "center", gap: 12, opacity: pending ? 0.6 : 1 }}
      >
        <span style={{ display: "inline-flex", color: themeVar("textTertiary") }}>{icon}</span>
        <span style={{ flex: 1, fontSize: textSize(15), color: themeVar("textPrimary") }}>
          {text}
        </span>
        {pending && <Spinner size={18} />}
      </span>
    </CommonClickable>
  );
}

/** A label over its value, aligned to the left. */
export function ActionInfo({ label, value }: { label: string; value: string }) {
  // A domain name has no spaces to break at, so the value may break anywhere and is shown in full
  // over several lines.
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: 12, gap: 2 }}>
      <span style={{ fontSize: textSize(13), color: themeVar("textSecondary") }}>{label}</span>
      <span
        style={{ fontSize: textSize(15), color: themeVar("textPrimary"), overflowWrap: "anywhere" }}
      >
        {value}
      </span>
    </div>
  );
}
