/*
 * Builds the program's components in a fixed sequence and then starts the app. The method attach
 * passes the same act to the components, picks some of them by flavor, and registers a few objects
 * by hand. Only after that can onStartApp run, because it looks up the start store instead of
 * holding a reference to it. Nothing but the registry connects the two methods.
 */
import { PlusGatewayStoreBase } from "./plus/gateway/plus_gateway_store";
import { PlusKeypairStoreBase } from "./plus/keypair/plus_keypair_store";
import { PlusLeaseStoreBase } from "./plus/lease/plus_lease_store";
import { PlusStoreBase } from "./plus/plus_store";
import { PlusVpnStoreBase } from "./plus/vpn/plus_vpn_store";
import { HomeStoreBase } from "./ui/home/home_store";
import { CustomStoreBase } from "./custom/custom_store";
import { NotificationStoreBase } from "./notification/notification_store";
import { RateStoreBase } from "./rate/rate_store";
import { AppStoreBase } from "./app/app_store";
import { DeviceStoreBase } from "./device/device_store";
import { JournalStoreBase } from "./journal/journal_store";
import { StatsRefreshStore } from "./stats/stats_refresh_store";
import { StatsStoreBase } from "./stats/stats_store";
import { LinkStoreBase } from "./link/link_store";
import { LockStoreBase } from "./lock/lock_store";
import { PermStoreBase } from "./perm/perm_store";
import { PrivateDnsCheckBase } from "./perm/private_dns_check";
import { AccountRefreshStoreBase } from "./account/account_refresh_store";
import { AccountStoreBase } from "./account/account_store";
import { CommandStore } from "./command/command_store";
import { DragonDeps } from "./dragon/dragon_deps";
import { DefaultFilterLegacy } from "./dragon/filter/filter_legacy";
import { FamilyStoreBase } from "./family/family_store";
import { EnvStoreBase } from "./env/env_store";
import { PlatformHttpService } from "./http/platform_http_service";
import { RepeatingHttpService } from "./http/repeating_http_service";
import { LoggerCommands } from "./logger/logger_commands";
import { Logging } from "./logger/logging";
import { PlatformPersistence } from "./persistence/platform_persistence";
import { SecurePersistenceService } from "./persistence/persistence_service";
import { StageStoreBase } from "./stage/stage_store";
import { DefaultTimer } from "./timer/timer";
import { type ActScreenplay, Flavor } from "./util/act";
import { Config } from "./util/config";
import { dep, depend } from "./util/di";
import { Markers } from "./logger/marker";
import { AppStartStoreBase } from "./app/start/app_start_store";
import { AppStartStore } from "./app/start/app_start_store_api";
import { DefaultTopBarController } from "./dragon/widget/home/top_bar/top_bar_controller";
import { TopBarController } from "./dragon/widget/home/top_bar/top_bar_controller_api";

/**
 * Creates every component of the edition once. Components look each other up at first use, so
 * the order matters only where one subscribes to, or reads, another while it is attached: that
 * one must come first.
 */
export class Entrypoint extends Logging {
  static readonly typeName = "Entrypoint";

  /** Creates and registers every component; synchronous, so no host message is handled meanwhile. */
  attach(act: ActScreenplay): void {
    // Set before anything is constructed, so code that reads Config.act while it is being created
    // or attached already finds this act.
    Config.act = act;

    new DefaultTimer().attachAndSaveAct(act);
    new LoggerCommands().attachAndSaveAct(act);
    // Registration and loading are separate steps: the returned object is kept until the end of
    // this method, where load runs with the other components in place.
    const dragon = DragonDeps.register(act);
    new PlatformPersistence(false).attachAndSaveAct(act);
    // A second instance, registered by hand under the secure token. A lookup of that token gets
    // this one and not the instance attached just above.
    depend(SecurePersistenceService, new PlatformPersistence(true));
    // Only the repeating wrapper is attached; the platform service stays inside it, so requests
    // made through the attached component pass the retry logic. The retry count and delay are read
    // from Config here, once, and a later change there does not reach this object.
    new RepeatingHttpService(
      new PlatformHttpService(),
      Config.httpMaxRetries,
      Config.httpRetryDelay,
    ).attachAndSaveAct(act);
    // The store's constructor already sets up the mirror that sends the user agent, while its host
    // client is registered only when it is attached. The mirror looks the client up lazily, which
    // is what makes this order work.
    new EnvStoreBase().attachAndSaveAct(act);
    new StageStoreBase().attachAndSaveAct(act);
    new AccountStoreBase().attachAndSaveAct(act);
    new NotificationStoreBase().attachAndSaveAct(act);
    new AccountRefreshStoreBase().attachAndSaveAct(act);
    new DeviceStoreBase().attachAndSaveAct(act);
    // The family flavor goes without the filter, the journal, the plus stores and the home store,
    // and gets the family store instead. With Flavor.og it is the other way round. Code that runs
    // in both flavors cannot count on this method to have created any of these.
    if (act.flavor !== Flavor.family) new DefaultFilterLegacy().attachAndSaveAct(act);
    if (act.flavor !== Flavor.family) new JournalStoreBase().attachAndSaveAct(act);
    new AppStoreBase().attachAndSaveAct(act);
    new AppStartStoreBase().attachAndSaveAct(act);
    new PrivateDnsCheckBase().attachAndSaveAct(act);
    new PermStoreBase().attachAndSaveAct(act);
    new LockStoreBase().attachAndSaveAct(act);
    new CustomStoreBase().attachAndSaveAct(act);
    // The plus stores and the home store stand under one condition, so they are present together
    // or absent together.
    if (act.flavor !== Flavor.family) {
      new PlusStoreBase().attachAndSaveAct(act);
      new PlusKeypairStoreBase().attachAndSaveAct(act);
      new PlusGatewayStoreBase().attachAndSaveAct(act);
      new PlusLeaseStoreBase().attachAndSaveAct(act);
      new PlusVpnStoreBase().attachAndSaveAct(act);
      new HomeStoreBase().attachAndSaveAct(act);
    }
    new StatsStoreBase().attachAndSaveAct(act);
    new StatsRefreshStore().attachAndSaveAct(act);
    if (act.flavor === Flavor.family) new FamilyStoreBase().attachAndSaveAct(act);
    new RateStoreBase().attachAndSaveAct(act);

    // Opens the command channels and tells the host that commands are accepted.
    new CommandStore().attachAndSaveAct(act);
    new LinkStoreBase().attachAndSaveAct(act);

    // These two are registered directly, without attachAndSaveAct, so they receive no act from
    // here.
    depend(TopBarController, new DefaultTopBarController());
    depend(Entrypoint, this);
    // Comes last, so what it looks up among the components created above is already there.
    dragon.load(act);
  }

  /**
   * Runs the start sequence. Nobody waits for it: a failed start is shown by the start sequence
   * itself (its status and the account-init-failed modal), so it ends here.
   */
  async onStartApp(): Promise<void> {
    // Stands outside the try: if the start store is not registered, the returned promise rejects
    // instead of the error being swallowed.
    const appStart = dep(AppStartStore);
    try {
      // The await matters: returning the promise without it would let a rejection pass by the
      // catch below.
      await appStart.startApp(Markers.start);
    } catch {
      // Reported by the start sequence.
    }
  }
}
