/*
 * Lists the account's profiles for one device and turns taps into calls on the controllers. Each
 * render looks the device up by its tag, and reading the family device list makes the observer
 * draw again when that list is replaced. Choosing closes the dialog before the change is sent,
 * unless a callback takes the profile over. Renaming goes through a dialog of the ports and sends
 * only a trimmed, non-empty name. A failed deletion comes back as a text that shows for a limited
 * time.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { cssColor, withOpacity } from "../../../common/widget/colors";
import { bareButton, textSize, themeMix } from "../../../common/widget/css";
import { SlidableRow } from "../../../common/widget/slidable_row";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { FamilyStore } from "../../../family/family_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n, withParams } from "../../../util/localization";
import { DeviceController, ProfileInUseException } from "../../device/device_controller";
import type { JsonDevice } from "../../device/json_device";
import type { JsonProfile } from "../../profile/json_profile";
import { ProfileController } from "../../profile/profile_controller";
import { ProfileButton } from "./profile_button";
import { PencilIcon, PlusIcon, TrashIcon } from "./profile_icons";
import { profileName, templateLook } from "./template_look";
import { useTimedText } from "./use_timed_text";

/** How long a failed deletion is told under the list. */
export const profileErrorMs = 5000;
const deleteRed = "#F44336";

/** What the profile dialog opens and closes; the frame's dialogs and sheets behind it. */
export interface ProfileDialogPorts {
  /** Closes the dialog, then runs `then`. */
  readonly close: (then?: () => void) => void;
  /** The rename dialog for a profile; `onSave` gets the text as typed. */
  readonly rename: (current: string, onSave: (text: string) => void) => void;
  /** The add-profile sheet. */
  readonly addProfile: () => void;
}

const log = () => new Log("ProfileDialog", Markers.userTap);

/**
 * The profiles of the account for one device: a tap gives the profile to the device (or hands
 * it to `onSelected`), the pencil renames it, sliding uncovers its deletion, and the plus adds
 * one. It redraws with every new family device list, which every profile change ends in. A
 * device that is gone closes the dialog.
 */
export const ProfileDialog = observer(function ProfileDialog({
  deviceTag,
  onSelected,
  ports,
}: {
  deviceTag: string;
  /**
   * When given, it takes over the whole choice: the dialog then neither changes the device nor
   * closes itself.
   */
  onSelected?: (profile: JsonProfile) => void;
  ports: ProfileDialogPorts;
}) {
  // Looked up once, on the first render, and kept for the dialog's life.
  const [deps] = useState(() => ({
    family: dep(FamilyStore),
    devices: dep(DeviceController),
    profiles: dep(ProfileController),
  }));
  const [errorText, setError] = useTimedText(profileErrorMs);
  // This read is what ties the dialog to new family lists, so it has to stay in the render and
  // before the early return.
  const familyDevices = deps.family.devices;
  // Looked up again on every render, so the outline and the header follow the device's current
  // data and a removed device is noticed.
  const device = findDevice(deps.devices, deviceTag);
  const gone = device === undefined;
  // Closing touches the frame's state, so it waits for an effect and does not happen while
  // rendering. The hook stands above the early return because React needs the same hooks on every
  // render.
  useEffect(() => {
    if (gone) ports.close();
  }, [gone, ports]);
  if (device === undefined) return null;
  // Undefined when the list has no entry for the tag; the header then uses the device's alias, as
  // for another device.
  const thisDevice = familyDevices.entries.find(
    (e) => e.device.deviceTag === deviceTag,
  )?.thisDevice;

  const choose = (profile: JsonProfile) => {
    if (onSelected !== undefined) {
      onSelected(profile);
      return;
    }
    // The change is handed to `close` to run afterwards, and it uses the device as it was at the
    // tap, since the dialog may be gone by then.
    ports.close(() =>
      unawaited(
        () => deps.devices.changeDeviceProfile(device, profile),
        log(),
        "changeDeviceProfile",
      ),
    );
  };
  const rename = (profile: JsonProfile) =>
    ports.rename(profile.displayAlias, (typed) => {
      // "  Teens " is sent as "Teens"; a text of spaces becomes empty and ends here without a
      // call.
      const name = typed.trim();
      if (name === "") return;
      unawaited(() => deps.profiles.renameProfile(profile, name), log(), "renameProfile");
    });
  // Nothing is done here on success: the row goes when the new family list redraws the dialog. A
  // failure is told under the list.
  const remove = (profile: JsonProfile) =>
    unawaited(
      async () => {
        try {
          await deps.devices.deleteProfile(profile);
        } catch (failure) {
          setError(
            failure instanceof ProfileInUseException
              ? i18n("family profile error use")
              : i18n("family profile error"),
          );
          // A profile in use is an expected answer, and telling the user is enough. Any other
          // failure is thrown on after the message is set, so that `unawaited` still gets it along
          // with the log.
          if (!(failure instanceof ProfileInUseException)) throw failure;
        }
      },
      log(),
      "deleteProfile",
    );

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <p style={{ margin: "0 0 8px" }}>
        {thisDevice === true
          ? i18n("family profile dialog header this")
          : withParams(i18n("family profile dialog header"), device.alias)}
      </p>
      {deps.profiles.profiles.map((profile) => {
        const look = templateLook(profile.template);
        // For a device with profile p2 only the p2 row is true, and it gets an outline in its
        // template's colour at 0.3 opacity.
        const inUse = profile.profileId === device.profileId;
        return (
          <SlidableRow
            key={profile.profileId}
            endAction={{
              label: i18n("universal action delete"),
              icon: <TrashIcon />,
              background: deleteRed,
              foreground: "white",
              // Offered for the profile in use as well; a refusal comes back as
              // `ProfileInUseException`, which `remove` turns into its own message.
              onTap: () => remove(profile),
            }}
          >
            <ProfileButton
              onTap={() => choose(profile)}
              icon={look.icon()}
              iconColor={look.color}
              label={profileName(profile)}
              borderColor={inUse ? cssColor(withOpacity(look.color, 0.3)) : undefined}
              pressedColor={themeMix("textTertiary", 0.1)}
              trailing={
                <button
                  type="button"
                  aria-label={`${i18n("family dialog title rename profile")}: ${profileName(profile)}`}
                  onClick={() => rename(profile)}
                  style={{ ...bareButton, width: undefined, color: themeVar("textSecondary") }}
                >
                  <PencilIcon />
                </button>
              }
            />
          </SlidableRow>
        );
      })}
      {errorText !== undefined && (
        <p role="alert" style={{ margin: 0, color: deleteRed, fontSize: textSize(14) }}>
          {errorText}
        </p>
      )}
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
        <button
          type="button"
          onClick={ports.addProfile}
          style={{
            ...bareButton,
            width: 48,
            height: 48,
            borderRadius: "50%",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            background: themeVar("accent"),
            color: "white",
          }}
        >
          <PlusIcon />
          <span style={visuallyHidden}>{i18n("family profile action add")}</span>
        </button>
        <span aria-hidden style={{ fontSize: textSize(14) }}>
          {i18n("family profile action add")}
        </span>
      </div>
    </div>
  );
});

/**
 * Keeps the text out of sight but still readable by a screen reader, which `display: none` would
 * not. It gives the plus button its name, while the caption below is `aria-hidden` so that the
 * words are not read twice.
 */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** The device of the tag, or none when it is gone. */
function findDevice(devices: DeviceController, deviceTag: string): JsonDevice | undefined {
  return devices.devices.find((device) => device.deviceTag === deviceTag);
}
