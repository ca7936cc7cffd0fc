import { Exception } from "../../util/exception";

/** The service refused to create a lease (status 403): the account holds as many as it may. */
export class TooManyLeasesException extends Exception {
  constructor() {
    super("");
    this.name = "TooManyLeasesException";
  }
}

/** A lease was created, but the list read afterwards holds none of this device's key. */
export class NoCurrentLeaseException extends Exception {
  constructor() {
    super("");
    this.name = "NoCurrentLeaseException";
  }
}
