import type { RouteHandler } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";

/** A first run asks for a new account; it takes no payload. */
export const postAccount: RouteHandler = (call) => ({
  body: { account: call.state.accounts.create() },
});

export const getAccount: RouteHandler = (call) => {
  const id = queryText(call, "account_id");
  const account = call.state.accounts.find(id);
  if (account === undefined) {
    throw new ServiceError(404, "account_not_found", "no account with this id", call.endpoint);
  }
  return { body: { account } };
};
