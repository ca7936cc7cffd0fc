import { PlusGatewayStore } from "./plus/gateway/plus_gateway_store";
import { PlusKeypairStore } from "./plus/keypair/plus_keypair_store";
import { PlusLeaseStore } from "./plus/lease/plus_lease_store";
import { PlusStore } from "./plus/plus_store";
import { PlusVpnStore } from "./plus/vpn/plus_vpn_store";
import { CustomStore } from "./custom/custom_store";
import { NotificationStore } from "./notification/notification_store";
import { RateStore } from "./rate/rate_store";
import { AppStore } from "./app/app_store";
import { DeviceStore } from "./device/device_store";
import { JournalStore } from "./journal/journal_store";
import { StatsRefreshStore } from "./stats/stats_refresh_store";
import { StatsStore } from "./stats/stats_store";
import { LinkStore } from "./link/link_store";
import { LockStore } from "./lock/lock_store";
import { PermStore } from "./perm/perm_store";
import { PrivateDnsCheck } from "./perm/private_dns_check";
import { AccountRefreshStore } from "./account/account_refresh_store";
import { AccountStore } from "./account/account_store";
import { CommandStore } from "./command/command_store";
import { DragonDeps } from "./dragon/dragon_deps";
import { EnvStore } from "./env/env_store";
import { PlatformHttpService } from "./http/platform_http_service";
import { RepeatingHttpService } from "./http/repeating_http_service";
import { LoggerCommands } from "./logger/logger_commands";
import { Logging } from "./logger/logging";
import { PlatformPersistence } from "./persistence/platform_persistence";
import { SecurePersistenceService } from "./persistence/persistence_service";
import { StageStore } from "./stage/stage_store";
import { DefaultTimer } from "./timer/timer";
import { type ActScreenplay, Flavor } from "./util/act";
import { Config } from "./util/config";
import { dep, depend } from "./util/di";
import { Markers } from "./logger/marker";
import { AppStartStore } from "./app/start/app_start_store";

/**
 * Creates every component of the edition once, in the order their constructors rely on: a
 * component may subscribe to, or read, only components created before it.
 */
export class Entrypoint extends Logging {
  static readonly typeName = "Entrypoint";

  /** Creates and registers every component; synchronous, so no host message is handled meanwhile. */
  attach(act: ActScreenplay): void {
    Config.act = act;

    new DefaultTimer().attachAndSaveAct(act);
    new LoggerCommands().attachAndSaveAct(act);
    const dragon = DragonDeps.register(act);
    new PlatformPersistence(false).attachAndSaveAct(act);
    depend(SecurePersistenceService, new PlatformPersistence(true));
    new RepeatingHttpService(
      new PlatformHttpService(),
      Config.httpMaxRetries,
      Config.httpRetryDelay,
    ).attachAndSaveAct(act);
    new EnvStore().attachAndSaveAct(act);
    new StageStore().attachAndSaveAct(act);
    new AccountStore().attachAndSaveAct(act);
    new NotificationStore().attachAndSaveAct(act);
    new AccountRefreshStore().attachAndSaveAct(act);
    new DeviceStore().attachAndSaveAct(act);
    if (act.flavor !== Flavor.family) new JournalStore().attachAndSaveAct(act);
    new AppStore().attachAndSaveAct(act);
    new AppStartStore().attachAndSaveAct(act);
    new PrivateDnsCheck().attachAndSaveAct(act);
    new PermStore().attachAndSaveAct(act);
    new LockStore().attachAndSaveAct(act);
    new CustomStore().attachAndSaveAct(act);
    if (act.flavor !== Flavor.family) {
      new PlusStore().attachAndSaveAct(act);
      new PlusKeypairStore().attachAndSaveAct(act);
      new PlusGatewayStore().attachAndSaveAct(act);
      new PlusLeaseStore().attachAndSaveAct(act);
      new PlusVpnStore().attachAndSaveAct(act);
    }
    new StatsStore().attachAndSaveAct(act);
    new StatsRefreshStore().attachAndSaveAct(act);
    new RateStore().attachAndSaveAct(act);

    // Opens the command channels and tells the host that commands are accepted.
    new CommandStore().attachAndSaveAct(act);
    new LinkStore().attachAndSaveAct(act);

    depend(Entrypoint, this);
    dragon.load(act);
  }

  /**
   * Runs the start sequence. Nobody waits for it: a failed start is shown by the start sequence
   * itself (its status and the account-init-failed modal), so it ends here.
   */
  async onStartApp(): Promise<void> {
    const appStart = dep(AppStartStore);
    try {
      await appStart.startApp(Markers.start);
    } catch {
      // Reported by the start sequence.
    }
  }
}
