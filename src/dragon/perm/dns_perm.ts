import { AsyncValue } from "../value";

/** Whether the phone's private-DNS setting names this device; unset until the first check. */
export class DnsPerm extends AsyncValue<boolean> {
  static readonly typeName = "DnsPerm";
}
