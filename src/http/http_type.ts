/** The request methods of the older layer besides GET; each travels to the host by its name. */
export const HttpType = {
  post: "post",
  put: "put",
  delete: "delete",
} as const;

export type HttpType = (typeof HttpType)[keyof typeof HttpType];

/** The member's text form for log lines. */
export function httpTypeText(type: HttpType): string {
  return `HttpType.${type}`;
}
