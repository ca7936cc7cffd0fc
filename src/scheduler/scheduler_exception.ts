import { Exception, describeFailure } from "../util/exception";

/** What a job's callback throws to tell the scheduler whether the failure is worth a retry. */
export class SchedulerException extends Exception {
  override readonly cause: unknown;
  readonly canRetry: boolean;

  constructor(cause: unknown, args: { canRetry: boolean }) {
    super(describeFailure(cause), { cause });
    this.name = "SchedulerException";
    this.cause = cause;
    this.canRetry = args.canRetry;
  }
}
