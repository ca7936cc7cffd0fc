import { Exception } from "../../util/exception";

/** An HTTP status failure of the newer request layer: the status and a message. */
export class HttpCodeException extends Exception {
  constructor(
    readonly code: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpCodeException";
  }
}
