import { AsyncValue } from "../dragon/value";

/** The user agent, for the REST layer; the environment store sets it once it is known. */
export class UserAgent extends AsyncValue<string> {
  static readonly typeName = "UserAgent";
}
