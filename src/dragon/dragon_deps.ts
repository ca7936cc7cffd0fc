import { Scheduler } from "../scheduler/scheduler";
import { SchedulerTimer } from "../scheduler/scheduler_timer";
import { Act, type ActScreenplay, Flavor } from "../util/act";
import { depend } from "../util/di";

/** Creates the newer layer: its controllers, API clients and value holders, in a fixed order. */
export class DragonDeps {
  static readonly typeName = "DragonDeps";

  static register(act: ActScreenplay): DragonDeps {
    depend(Act, act);
    if (act.flavor !== Flavor.family) return new DragonDeps();

    depend(Scheduler, new Scheduler(new SchedulerTimer()));
    return new DragonDeps();
  }

  /** Late initialisation once everything is registered; what it starts is not awaited. */
  load(_act: ActScreenplay): void {}
}
