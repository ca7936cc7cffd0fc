import { Exception } from "../src/util/exception";

/** The JSON body of every error answer of the service. */
export interface ErrorBody {
  readonly error: string;
  readonly message: string;
  readonly endpoint?: string;
}

export function errorBody(error: string, message: string, endpoint?: string): ErrorBody {
  return endpoint === undefined ? { error, message } : { error, message, endpoint };
}

/** A failure that a handler turns into an HTTP error answer with a JSON body. */
export class ServiceError extends Exception {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly endpoint?: string,
  ) {
    super(message);
    this.name = "ServiceError";
  }

  body(): ErrorBody {
    return errorBody(this.error, this.message, this.endpoint);
  }
}
