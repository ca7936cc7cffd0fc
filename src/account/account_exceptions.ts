import { Exception } from "../util/exception";

/** An empty account id, or an account whose type the edition does not accept. */
export class InvalidAccountId extends Exception {
  constructor() {
    // No message: whatever made the id invalid may be the id itself.
    super("");
    this.name = "InvalidAccountId";
  }
}

/** The account was needed before there was one. */
export class AccountNotInitialized extends Exception {
  constructor() {
    super("");
    this.name = "AccountNotInitialized";
  }
}
