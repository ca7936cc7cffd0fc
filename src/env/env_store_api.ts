import type { Startable } from "../util/dependable";
import { Token } from "../util/di";

/** The phone's environment: its name and the user agent the app sends. */
export interface EnvStore extends Startable {
  /** Observable; unknown before the start. */
  readonly deviceName: string | undefined;
  /** Observable; unknown before the start. */
  readonly userAgent: string | undefined;
  /** Observable; unknown before the start. */
  readonly appVersion: string | undefined;
}

export const EnvStore = new Token<EnvStore>("EnvStore");
