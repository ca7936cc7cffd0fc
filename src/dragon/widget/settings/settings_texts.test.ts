/*
 * Checks the texts of the settings page: number padding, the active-until date, the account line
 * and the version line. The translations are loaded before each test because the account line is
 * filled into a translated template, while padding, dates and version need none. Texts that hold
 * no date have to come back as undefined from the date helper, and the account line then falls
 * back to the bare type name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fileTranslationSource } from "../../../../host/file_translation_source";
import { AccountState } from "../../../account/account_state";
import { AccountType } from "../../../account/account_type";
import { JsonAccount } from "../../../account/json_account";
import { I18nService } from "../../../util/i18n_service";
import { accountSubText, activeUntilDate, padZero, versionText } from "./settings_texts";

/**
 * Just the active-until text varies: `accountSubText` takes the type name from its own argument
 * and reads nothing else from the account.
 */
const account = (activeUntil: string | null) =>
  new AccountState(
    "abc",
    AccountType.family,
    JsonAccount.fromJson({ id: "abc", type: "family", active_until: activeUntil }),
  );

describe("the settings page's texts", () => {
  beforeEach(() => I18nService.instance.loadTranslations(fileTranslationSource()));

  it.each([
    [5, "05"],
    [12, "12"],
    [0, "00"],
    [123, "123"],
  ])("padZero(%i) is %s", (n, text) => {
    expect(padZero(n)).toBe(text);
  });

  // The zoned cases lie near midnight so that the shift to UTC changes the day: 23:30 two hours
  // behind UTC is 01:30 on the 8th, and 00:30 one hour ahead is 23:30 on the last day of February.
  it.each([
    ["2031-03-07T10:00:00Z", "2031-03-07"],
    // With a zone: the UTC date, whatever the device's zone.
    ["2031-03-07T23:30:00-02:00", "2031-03-08"],
    ["2031-03-01T00:30:00+01:00", "2031-02-28"],
    // Without one: the date as written.
    ["2031-12-31T23:59:59", "2031-12-31"],
    ["2031-03-07", "2031-03-07"],
    ["", undefined],
    ["soon", undefined],
    ["2031-13-01T00:00:00Z", undefined],
    [null, undefined],
  ])("the active-until date of %j is %s", (text, date) => {
    expect(activeUntilDate(text)).toBe(date);
  });

  it("fills the account line with the type and the date, or shows the type alone", () => {
    expect(accountSubText(AccountType.family, account("2031-03-07T10:00:00.000Z"))).toBe(
      "Family account, active until 2031-03-07",
    );
    expect(accountSubText(AccountType.family, account(null))).toBe("Family");
    // An unreadable date makes the parser throw; the helper turns that into undefined, so this
    // account reads the same as one with no date.
    expect(accountSubText(AccountType.family, account("never"))).toBe("Family");
    expect(accountSubText(AccountType.libre, undefined)).toBe("Libre");
  });

  it("names the version, or says it is unknown", () => {
    expect(versionText("7.1.0")).toBe("Version 7.1.0");
    expect(versionText(undefined)).toBe("Version unknown");
  });
});
