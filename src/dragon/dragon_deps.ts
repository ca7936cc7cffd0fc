/*
 * Builds and registers the objects of the newer layer, then starts the one load that has to wait
 * for them. Registration first covers what every flavour uses, up to the filter controller, and
 * goes on to devices, profiles, statistics, journal, permissions and support chat for the family
 * flavour alone. Each object is constructed at the moment it is registered, so the order of the
 * calls is part of the behaviour. The late load follows registration and looks up what that put in
 * place.
 */
import { CustomListApi, DefaultCustomListApi } from "./customlist/customlist_api";
import {
  CustomListController,
  DefaultCustomListController,
} from "./customlist/customlist_controller";
import { AuthApi, DefaultAuthApi } from "./auth/auth_api";
import { AuthController, DefaultAuthController } from "./auth/auth_controller";
import { DefaultDeviceApi, DeviceApi } from "./device/device_api";
import { DefaultDeviceController, DeviceController } from "./device/device_controller";
import { CurrentToken, NameGenerator, OpenPerms, SlidableOnboarding } from "./device/device_values";
import { SelectedDeviceTag } from "./device/selected_device_tag";
import { ThisDevice } from "./device/this_device";
import { DefaultFilterController, FilterController } from "./filter/filter_controller";
import { CurrentConfig, SelectedFilters } from "./filter/filter_values";
import { DefaultListApi, ListApi } from "./filter/list_api";
import { DefaultProfileApi, ProfileApi } from "./profile/profile_api";
import { DefaultProfileController, ProfileController } from "./profile/profile_controller";
import { DefaultJournalApi, JournalApi } from "./journal/journal_api";
import { DefaultJournalController, JournalController } from "./journal/journal_controller";
import { NavigationHooks } from "./route/navigation_hooks";
import { DefaultSupportApi, SupportApi } from "./support/support_api";
import { DefaultSupportController, SupportController } from "./support/support_controller";
import {
  DefaultSupportUnreadController,
  SupportUnreadController,
} from "./support/support_unread_controller";
import { ChatHistory, CurrentSession, SupportUnread } from "./support/support_values";
import { DefaultStatsApi, StatsApi } from "./stats/stats_api";
import { DefaultStatsController, StatsController } from "./stats/stats_controller";
import { DnsPerm } from "./perm/dns_perm";
import { PermController } from "./perm/perm_controller";
import { Persistence } from "./persistence/persistence";
import { AccountController } from "./account/account_controller";
import { AccountId } from "./account/account_id";
import { Api } from "./api/api";
import { ApiRetryDuration } from "./api/api_retry_duration";
import { BaseUrl } from "./api/base_url";
import { Http } from "./api/http";
import { DefaultFilters } from "../common/defaults/default_filters";
import { KnownFilters } from "../common/defaults/known_filters";
import { UserAgent } from "../env/user_agent";
import { SchedulerBase } from "../scheduler/scheduler";
import { Scheduler } from "../scheduler/scheduler_api";
import { SchedulerTimer } from "../scheduler/scheduler_timer";
import { Act, type ActScreenplay, Flavor } from "../util/act";
import { dep, depend } from "../util/di";
import { unawaited } from "../util/fire_and_forget";
import { Logging } from "../logger/logging";
import { Markers } from "../logger/marker";

/** Creates the newer layer: its controllers, API clients and value holders, in a fixed order. */
export class DragonDeps extends Logging {
  static readonly typeName = "DragonDeps";

  /**
   * Constructs as well as registers, so a constructor that looks something up can find only what
   * stands above it. Before moving a line, check what its constructor reads.
   */
  static register(act: ActScreenplay): DragonDeps {
    // Comes first so that the constructors below can already ask for the flavour.
    depend(Act, act);
    depend(NavigationHooks, new NavigationHooks());
    depend(BaseUrl, new BaseUrl());
    depend(UserAgent, new UserAgent());
    depend(ApiRetryDuration, new ApiRetryDuration());
    depend(AccountId, new AccountId());
    depend(AccountController, new AccountController());
    depend(Http, new Http());
    depend(Api, new Api());
    depend(ListApi, new DefaultListApi());
    // The filter table and the default choice take the same flag, because a default has to name
    // filters and options that the table knows; getConfig throws for others.
    depend(KnownFilters, new KnownFilters(act.isFamily()));
    depend(DefaultFilters, new DefaultFilters(act.isFamily()));
    depend(SelectedFilters, new SelectedFilters());
    depend(CurrentConfig, new CurrentConfig());
    // Follows the two value holders it works on. It has to hear configuration changes before any
    // later listener does, so code that listens to CurrentConfig belongs after this point.
    depend(FilterController, new DefaultFilterController());
    // For other flavours nothing below is registered, so shared code must not look up the device,
    // profile or support objects without checking the flavour.
    if (act.flavor !== Flavor.family) return new DragonDeps();

    depend(Persistence, new Persistence());
    depend(DeviceApi, new DefaultDeviceApi());
    depend(ProfileApi, new DefaultProfileApi());
    // Has to exist before DeviceController is made further down, since that one hooks into it
    // during construction.
    depend(ProfileController, new DefaultProfileController());
    depend(CustomListApi, new DefaultCustomListApi());
    depend(CustomListController, new DefaultCustomListController());
    depend(NameGenerator, new NameGenerator());
    depend(OpenPerms, new OpenPerms());
    // Registering a holder does not load it: reading ThisDevice's `now` throws until a fetch has
    // succeeded or a value was assigned.
    depend(ThisDevice, new ThisDevice());
    depend(SelectedDeviceTag, new SelectedDeviceTag());
    depend(SlidableOnboarding, new SlidableOnboarding());
    depend(AuthApi, new DefaultAuthApi());
    depend(CurrentToken, new CurrentToken());
    // Takes the profiles' change callback as it is made.
    depend(DeviceController, new DefaultDeviceController());
    depend(AuthController, new DefaultAuthController());
    depend(StatsApi, new DefaultStatsApi());
    depend(StatsController, new DefaultStatsController());
    depend(JournalApi, new DefaultJournalApi());
    depend(JournalController, new DefaultJournalController());
    depend(DnsPerm, new DnsPerm());
    depend(PermController, new PermController());
    depend(Scheduler, new SchedulerBase(new SchedulerTimer()));
    depend(SupportApi, new DefaultSupportApi());
    depend(SupportController, new DefaultSupportController());
    // SupportController is made before this holder and the next two, so it can look them up when
    // its methods run but not in its constructor.
    depend(CurrentSession, new CurrentSession());
    depend(ChatHistory, new ChatHistory());
    depend(SupportUnread, new SupportUnread());
    depend(
      SupportUnreadController,
      new DefaultSupportUnreadController({ isForeground: true, isOnSupportScreen: false }),
    );
    return new DragonDeps();
  }

  /** Late initialisation once everything is registered; what it starts is not awaited. */
  load(act: ActScreenplay): void {
    // Mirrors the early return in register: in other flavours the controller looked up next was
    // never registered.
    if (act.flavor !== Flavor.family) return;
    // Looked up outside the background task, so a failing lookup reaches the caller directly,
    // while a failing load is left to the task's log.
    const unread = dep(SupportUnreadController);
    unawaited(() => unread.load(), this.log(Markers.start), "Loading the chat unread mark");
  }
}
