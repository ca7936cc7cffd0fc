/** A parameter that endpoints can require: its name on the wire and the placeholder for it. */
export class ApiParam {
  static readonly userAgent = new ApiParam("userAgent", "user_agent");
  static readonly accountId = new ApiParam("accountId", "account_id");
  static readonly deviceTag = new ApiParam("deviceTag", "device_tag");
  static readonly profileId = new ApiParam("profileId", "profile_id");
  static readonly statsSince = new ApiParam("statsSince", "since");
  static readonly statsDownsample = new ApiParam("statsDownsample", "downsample");
  static readonly sessionId = new ApiParam("sessionId", "session_id");

  /** Every member, in declaration order. */
  static readonly values: readonly ApiParam[] = [
    ApiParam.userAgent,
    ApiParam.accountId,
    ApiParam.deviceTag,
    ApiParam.profileId,
    ApiParam.statsSince,
    ApiParam.statsDownsample,
    ApiParam.sessionId,
  ];

  readonly placeholder: string;

  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {
    this.placeholder = `(${wireName})`;
    Object.freeze(this);
  }

  toString(): string {
    return `ApiParam.${this.name}`;
  }
}
