import { ThisDevice } from "./device/this_device";
import { DnsPerm } from "./perm/dns_perm";
import { PermController } from "./perm/perm_controller";
import { Persistence } from "./persistence/persistence";
import { AccountController } from "./account/account_controller";
import { AccountId } from "./account/account_id";
import { Api } from "./api/api";
import { ApiRetryDuration } from "./api/api_retry_duration";
import { BaseUrl } from "./api/base_url";
import { Http } from "./api/http";
import { UserAgent } from "../env/user_agent";
import { SchedulerBase } from "../scheduler/scheduler";
import { Scheduler } from "../scheduler/scheduler_api";
import { SchedulerTimer } from "../scheduler/scheduler_timer";
import { Act, type ActScreenplay, Flavor } from "../util/act";
import { depend } from "../util/di";

/** Creates the newer layer: its controllers, API clients and value holders, in a fixed order. */
export class DragonDeps {
  static readonly typeName = "DragonDeps";

  static register(act: ActScreenplay): DragonDeps {
    depend(Act, act);
    depend(BaseUrl, new BaseUrl());
    depend(UserAgent, new UserAgent());
    depend(ApiRetryDuration, new ApiRetryDuration());
    depend(AccountId, new AccountId());
    depend(AccountController, new AccountController());
    depend(Http, new Http());
    depend(Api, new Api());
    if (act.flavor !== Flavor.family) return new DragonDeps();

    depend(Persistence, new Persistence());
    depend(ThisDevice, new ThisDevice());
    depend(DnsPerm, new DnsPerm());
    depend(PermController, new PermController());
    depend(Scheduler, new SchedulerBase(new SchedulerTimer()));
    return new DragonDeps();
  }

  /** Late initialisation once everything is registered; what it starts is not awaited. */
  load(_act: ActScreenplay): void {}
}
