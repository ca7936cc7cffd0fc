import type { AccountState } from "../../../account/account_state";
import { AccountType } from "../../../account/account_type";
import { firstLetterUppercase } from "../../../common/widget/string_ext";
import { SupportTime } from "../../support/support_time";
import { i18n, withParams } from "../../../util/localization";

/** The number in decimal, "0"-padded on the left to at least two characters. */
export function padZero(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The date of an active-until time as year-month-day, as parsed: a time with a zone gives its UTC
 * date, one without gives the date it was written with. Undefined for a text that is no date.
 */
export function activeUntilDate(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  let time: SupportTime;
  try {
    time = SupportTime.parse(text);
  } catch {
    return undefined;
  }
  const date = new Date(time.epochMs);
  const [year, month, day] = time.isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  if (Number.isNaN(year)) return undefined;
  return `${year}-${padZero(month)}-${padZero(day)}`;
}

/**
 * The banner's account line: the type and the active-until date; the type alone while there is
 * no account, or when its record holds no readable date.
 */
export function accountSubText(type: AccountType, account: AccountState | undefined): string {
  const typeName = firstLetterUppercase(AccountType[type]);
  const date = activeUntilDate(account?.jsonAccount.activeUntil);
  if (date === undefined) return typeName;
  return withParams(i18n("account status text"), typeName, date);
}

/** The last line of the settings list. */
export function versionText(appVersion: string | undefined): string {
  return `Version ${appVersion ?? "unknown"}`;
}
