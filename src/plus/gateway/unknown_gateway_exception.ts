import { Exception } from "../../util/exception";

/** A gateway was named by a public key that the gateway list does not hold. */
export class UnknownGatewayException extends Exception {
  constructor(readonly gatewayId: string) {
    super(`Unknown gateway: ${gatewayId}`);
    this.name = "UnknownGatewayException";
  }
}
