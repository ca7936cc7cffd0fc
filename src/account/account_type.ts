import { enumText } from "../util/act";
import { enumMembers } from "../util/enum_members";
import { ArgumentError } from "../util/exception";

/** Which protection the account offers: none beyond the free one, the VPN, private DNS, family. */
export enum AccountType {
  libre,
  plus,
  cloud,
  family,
}

export function accountTypeText(type: AccountType): string {
  return enumText("AccountType", AccountType, type);
}

const typesByName = enumMembers(AccountType);

/** The member of exactly that name; no name (or an empty one) is `libre`. */
export function accountTypeFromName(name: string | null | undefined): AccountType {
  if (name === null || name === undefined || name === "") return AccountType.libre;
  const type = typesByName.get(name);
  if (type === undefined) throw new ArgumentError(`Unknown account type: "${name}"`);
  return type;
}
