import { Exception } from "../util/exception";

/** An HTTP status failure of the older request layer: the status and a message. */
export class HttpCodeException extends Exception {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpCodeException";
  }

  override toString(): string {
    return `HttpCodeException{code: ${this.code}, message: ${this.message}}`;
  }
}
