import { Exception } from "../../util/exception";

/** Resuming found a permission missing: the user is shown the permissions modal instead. */
export class OnboardingException extends Exception {
  constructor() {
    super("A permission needed for protection is missing");
    this.name = "OnboardingException";
  }
}
