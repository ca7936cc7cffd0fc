import { FamilyStore } from "../family/family_store";
import { FilterLegacyKey, WsStoreKey } from "../util/later_components";
import { JournalStoreKey, type JournalFilterUpdate } from "../journal/journal_store";
import { AccountRefreshStore } from "../account/account_refresh_store";
import { AccountStore } from "../account/account_store";
import { AppStartStore } from "../app/start/app_start_store";
import { CustomStore } from "../custom/custom_store";
import { DeviceStore } from "../device/device_store";
import { LockStore } from "../lock/lock_store";
import { NotificationStore } from "../notification/notification_store";
import { PermStore } from "../perm/perm_store";
import { PlusLeaseStore } from "../plus/lease/plus_lease_store";
import { PlusStore } from "../plus/plus_store";
import { PlusVpnStore } from "../plus/vpn/plus_vpn_store";
import { JournalFilterType } from "../journal/channel.pg";
import { LoggerCommands } from "../logger/logger_commands";
import type { Marker } from "../logger/marker";
import { Markers } from "../logger/marker";
import { Secret, secret } from "../logger/secret";
import { shortString } from "../logger/short_string";
import { Scheduler } from "../scheduler/scheduler";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store";
import { sleepAsync } from "../timer/sleep";
import { TimerService } from "../timer/timer";
import type { ActScreenplay } from "../util/act";
import { messenger, type MessageHandler } from "../util/channel/binary_messenger";
import { channelName } from "../util/channel/channel_name";
import { asList, field } from "../util/channel/fields";
import { HostException } from "../util/channel/host_exception";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";
import { clock } from "../util/clock";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, depend } from "../util/di";
import { ArgumentError, Exception, describeFailure } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { getOps } from "./channel.act";
import { CommandOps } from "./channel.pg";
import { CommandName, commandNames } from "./command_name";
import { checkFamilyLink, linkFromUrl, parseFamilyLinkUrl, tokenOfLink } from "./family_link_url";

/** The channel group on which the host sends its commands. */
export const COMMAND_EVENTS = "CommandEvents";

/** What a command line gives back: the account id for account, false for canPromptCrashLog. */
export type CommandResult = string | boolean | undefined;

/** A command resolved from the host's names, with its parameters. */
interface Invocation {
  /** The command's name as the host gave it. */
  readonly given: string;
  readonly name: CommandName;
  readonly p1: string | undefined;
  readonly p2: string | undefined;
  /** The resolved modal of modalShow and modalShown, when p1 names one. */
  readonly modal: StageModal | undefined;
}

const codec = StandardMessageCodec.instance;

const familyLinkWaitMs = 3000;
const scenarioStepWaitMs = 1000;

const scenarios: ReadonlyMap<string, readonly string[]> = new Map([
  ["start", ["mock appstatus reconfiguring", "mock appstatus paused", "mock phase fresh"]],
  [
    "devices",
    ["mock appstatus reconfiguring", "mock appstatus paused", "mock phase parentHasDevices"],
  ],
]);

const journalFilterTypes: ReadonlyMap<string, JournalFilterType> = enumMembers(JournalFilterType);

/**
 * Runs the host's commands: resolves the name, guards the run with a slowness timer, traces it
 * under the command's name and calls the component that owns the work. Owners are looked up at the
 * moment of the call, so a command of the other edition fails with the registry's failure.
 */
export class CommandStore extends Dependable {
  static readonly typeName = "CommandStore";

  /** Commands whose parameter is or carries a secret and never appears in a trace name. */
  readonly maskedCommands: ReadonlySet<CommandName> = new Set([
    CommandName.restore,
    CommandName.appleNotificationToken,
    CommandName.setPin,
    CommandName.unlock,
    CommandName.url,
    CommandName.familyLink,
  ]);

  /** Commands that run without the slowness timer. */
  readonly untimedCommands: ReadonlySet<CommandName> = new Set([CommandName.newPlus]);

  readonly commandsByLowerName: ReadonlyMap<string, CommandName>;
  readonly modalsByLowerName: ReadonlyMap<string, StageModal>;

  readonly #commandsByName: ReadonlyMap<string, CommandName>;
  readonly #modalsByName: ReadonlyMap<string, StageModal>;

  constructor() {
    super();
    this.#commandsByName = new Map(commandNames.map((name) => [name, name]));
    this.commandsByLowerName = new Map(commandNames.map((name) => [name.toLowerCase(), name]));
    this.#modalsByName = enumMembers(StageModal);
    this.modalsByLowerName = new Map(
      [...this.#modalsByName].map(([name, modal]) => [name.toLowerCase(), modal]),
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(CommandStore, this);
    const ops = depend(CommandOps, getOps(act));
    const channels = messenger();
    channels.setMessageHandler(
      channelName(COMMAND_EVENTS, "onCommand"),
      this.#handler((request) => this.onCommand(field.string(request, 0), field.int(request, 1))),
    );
    channels.setMessageHandler(
      channelName(COMMAND_EVENTS, "onCommandWithParam"),
      this.#handler((request) =>
        this.onCommandWithParam(
          field.string(request, 0),
          field.string(request, 1),
          field.int(request, 2),
        ),
      ),
    );
    channels.setMessageHandler(
      channelName(COMMAND_EVENTS, "onCommandWithParams"),
      this.#handler((request) =>
        this.onCommandWithParams(
          field.string(request, 0),
          field.string(request, 1),
          field.string(request, 2),
          field.int(request, 3),
        ),
      ),
    );
    unawaited(
      () => ops.doCanAcceptCommands(),
      this.log(Markers.start),
      "Announcing that commands are accepted",
    );
  }

  onCommand(command: string, marker: Marker): Promise<void> {
    return this.#runFromHost(command, undefined, undefined, marker);
  }

  onCommandWithParam(command: string, p1: string, marker: Marker): Promise<void> {
    return this.#runFromHost(command, p1, undefined, marker);
  }

  onCommandWithParams(command: string, p1: string, p2: string, marker: Marker): Promise<void> {
    return this.#runFromHost(command, p1, p2, marker);
  }

  /** Runs one command line: the command, then up to two parameters, split at single blanks. */
  onCommandString(line: string, marker: Marker): Promise<CommandResult> {
    return this.log(marker).trace("onCommandString", (m) => {
      const [command = "", p1, p2] = line.split(" ");
      return this.#execute(this.#resolve(command, p1, p2), m);
    });
  }

  /**
   * The command line as it may be shown or stored: the parameters of a masked command read
   * "***". A line that names no command is given back as it is.
   */
  maskedLine(line: string): string {
    const [command = "", ...parameters] = line.split(" ");
    const name =
      this.#commandsByName.get(command) ?? this.commandsByLowerName.get(command.toLowerCase());
    if (name === undefined || !this.maskedCommands.has(name)) return line;
    return [command, ...parameters.map((it) => (it === "" ? it : Secret.mask))].join(" ");
  }

  /** One channel's handler: the request list in, [] or the failure's reply out; never rejects. */
  #handler(run: (request: unknown[]) => Promise<void>): MessageHandler {
    return async (message) => {
      try {
        await run(asList(codec.decodeMessage(message)));
        return codec.encodeMessage([]);
      } catch (failure) {
        return encodeFailure(failure);
      }
    };
  }

  async #runFromHost(
    command: string,
    p1: string | undefined,
    p2: string | undefined,
    marker: Marker,
  ): Promise<void> {
    const invocation = this.#resolve(command, p1, p2);
    const timed = !this.untimedCommands.has(invocation.name);
    const timerName = `command:${invocation.name}`;
    if (timed) this.#armSlownessTimer(timerName, invocation.name);
    try {
      await this.log(marker).trace(this.#traceName(invocation), (m) =>
        this.#execute(invocation, m),
      );
    } finally {
      if (timed) dep(TimerService).unset(timerName);
    }
  }

  #armSlownessTimer(timerName: string, name: CommandName): void {
    const timer = dep(TimerService);
    // The failure shows in the timer's own trace; the command itself goes on.
    timer.addHandler(timerName, () =>
      Promise.reject(new Exception(`Command '${name}' is too slow`)),
    );
    timer.set(timerName, clock().nowMs() + Config.plusVpnCommandTimeout);
  }

  #traceName({ given, name, p1 }: Invocation): string {
    if (this.maskedCommands.has(name)) return `${given}(***)`;
    return `${given}(${p1 === undefined ? "" : shortString(p1)})`;
  }

  #resolve(command: string, p1: string | undefined, p2: string | undefined): Invocation {
    const name =
      this.#commandsByName.get(command) ?? this.commandsByLowerName.get(command.toLowerCase());
    if (name === undefined) throw new ArgumentError(`Unknown command: ${command}`);
    const takesModal = name === CommandName.modalShow || name === CommandName.modalShown;
    const modal = takesModal && p1 !== undefined ? this.#resolveModal(p1) : undefined;
    return { given: command, name, p1, p2, modal };
  }

  #resolveModal(text: string): StageModal {
    const modal = this.#modalsByName.get(text) ?? this.modalsByLowerName.get(text.toLowerCase());
    if (modal === undefined) throw new ArgumentError(`Unknown modal: ${text}`);
    return modal;
  }

  async #execute(invocation: Invocation, m: Marker): Promise<CommandResult> {
    this.log(m).pair("command", invocation.name);
    switch (invocation.name) {
      case CommandName.account:
        return dep(AccountStore).account?.id;
      case CommandName.canPromptCrashLog:
        return false;
      default:
        await this.#perform(invocation, m);
        return undefined;
    }
  }

  /** The commands without a result. */
  async #perform(invocation: Invocation, m: Marker): Promise<void> {
    const { name, p1, p2 } = invocation;
    switch (name) {
      case CommandName.account:
      case CommandName.canPromptCrashLog:
        return;
      case CommandName.url:
        return this.#url(required(p1), m);
      case CommandName.setFlavor:
      case CommandName.crashLog:
      case CommandName.debugBg:
        return;
      case CommandName.restore:
        return dep(AccountStore).restore(required(p1), m);
      case CommandName.pause:
        return dep(AppStartStore).pauseAppIndefinitely(m);
      case CommandName.unpause:
        return dep(AppStartStore).unpauseApp(m);
      case CommandName.allow:
        return dep(CustomStore).allow(required(p1), m);
      case CommandName.deny:
        return dep(CustomStore).deny(required(p1), m);
      case CommandName.delete:
        return dep(CustomStore).delete(required(p1), m);
      case CommandName.enableDeck:
        return dep(FilterLegacyKey).enableFilter(required(p1), m);
      case CommandName.disableDeck:
        return dep(FilterLegacyKey).disableFilter(required(p1), m);
      case CommandName.toggleListByTag: {
        const filterName = required(p1);
        const option = required(p2);
        return dep(FilterLegacyKey).toggleFilterOption(filterName, option, m);
      }
      case CommandName.enableCloud:
        return dep(DeviceStore).setCloudEnabled(true, m);
      case CommandName.disableCloud:
        return dep(DeviceStore).setCloudEnabled(false, m);
      case CommandName.setRetention:
        return dep(DeviceStore).setRetention(required(p1), m);
      case CommandName.deviceAlias:
      case CommandName.setSafeSearch:
      case CommandName.mock:
        required(p1);
        throw notImplemented();
      case CommandName.debugOnboard:
        throw notImplemented();
      case CommandName.sortNewest:
        return this.#updateJournalFilter({ sortNewestFirst: true }, m);
      case CommandName.sortCount:
        return this.#updateJournalFilter({ sortNewestFirst: false }, m);
      case CommandName.search:
        return this.#updateJournalFilter(p1 === undefined ? {} : { searchQuery: p1 }, m);
      case CommandName.filter:
        return this.#updateJournalFilter({ showOnly: journalFilterType(required(p1)) }, m);
      case CommandName.filterDevice:
        return this.#updateJournalFilter(p1 === undefined ? {} : { deviceName: p1 }, m);
      case CommandName.remoteNotification:
        return dep(AccountRefreshStore).onRemoteNotification(m);
      case CommandName.appleNotificationToken:
        return dep(NotificationStore).saveAppleToken(required(p1), m);
      case CommandName.notificationTapped:
        return dep(NotificationStore).notificationTapped(required(p1), m);
      case CommandName.newPlus:
        return dep(PlusStore).newPlus(required(p1), m);
      case CommandName.clearPlus:
        return dep(PlusStore).clearPlus(m);
      case CommandName.activatePlus:
        return dep(PlusStore).switchPlus(true, m);
      case CommandName.deactivatePlus:
        return dep(PlusStore).switchPlus(false, m);
      case CommandName.deleteLease:
        return dep(PlusLeaseStore).deleteLeaseById(required(p1), m);
      case CommandName.vpnStatus:
        return dep(PlusVpnStore).setActualStatus(required(p1), m);
      case CommandName.foreground:
        return dep(StageStore).setForeground(m);
      case CommandName.background:
        return dep(StageStore).setBackground(m);
      case CommandName.route:
        return dep(StageStore).setRoute(required(p1), m);
      case CommandName.modalShow:
        required(p1);
        return dep(StageStore).showModal(resolvedModal(invocation), m);
      case CommandName.modalShown:
        required(p1);
        return dep(StageStore).modalShown(resolvedModal(invocation), m);
      case CommandName.modalDismiss:
        return dep(StageStore).dismissModal(m);
      case CommandName.modalDismissed:
        return dep(StageStore).modalDismissed(m);
      case CommandName.back:
        return dep(StageStore).back();
      case CommandName.setPin: {
        const pin = required(p1);
        await dep(LockStore).lock(pin, m);
        return dep(StageStore).setRoute("home", m);
      }
      case CommandName.unlock:
        return dep(LockStore).unlock(required(p1), m);
      case CommandName.fatal:
        return dep(LoggerCommands).platformFatal(required(p1));
      case CommandName.warning:
        return dep(LoggerCommands).platformWarning(required(p1));
      case CommandName.log:
        if (dep(LockStore).isLocked) {
          return dep(StageStore).showModal(StageModal.faultLocked, m);
        }
        return dep(LoggerCommands).shareLog();
      case CommandName.familyLink:
        return this.#familyLink(required(p1), m);
      case CommandName.supportAskNotificationPerms:
        return dep(PermStore).askNotificationPermissions();
      case CommandName.schedulerPing:
        return dep(Scheduler).pingFromBackground(m);
      case CommandName.debugHttpFail:
      case CommandName.debugHttpOk:
        required(p1);
        return;
      case CommandName.s:
        return this.#scenario(required(p1), m);
      case CommandName.ws:
        required(p1);
        dep(WsStoreKey);
        return;
    }
  }

  async #url(text: string, m: Marker): Promise<void> {
    try {
      await this.#familyLink(linkFromUrl(parseFamilyLinkUrl(text)), m);
    } catch (failure) {
      await this.#showFault(m);
      throw failure;
    }
  }

  async #familyLink(text: string, m: Marker): Promise<void> {
    const link = checkFamilyLink(text);
    // From here on the token is masked in every record, whoever writes it.
    this.log(m).log({ attr: { token: secret(tokenOfLink(link)) } });
    await sleepAsync(familyLinkWaitMs);
    await dep(FamilyStore).link(link, m);
  }

  async #showFault(m: Marker): Promise<void> {
    try {
      await dep(StageStore).showModal(StageModal.fault, m);
    } catch (failure) {
      // The link's own failure is the one the host must hear about.
      this.log(m).e("Showing the fault modal failed", { err: failure });
    }
  }

  async #scenario(scenario: string, m: Marker): Promise<void> {
    const lines = scenarios.get(scenario);
    if (lines === undefined) throw new ArgumentError(`Unknown scenario: ${scenario}`);
    for (const line of lines) {
      await this.onCommandString(line, m);
      await sleepAsync(scenarioStepWaitMs);
    }
  }

  #updateJournalFilter(update: JournalFilterUpdate, m: Marker): Promise<void> {
    return dep(JournalStoreKey).updateFilter(update, m);
  }
}

function required(parameter: string | undefined): string {
  if (parameter === undefined) throw new Exception("Missing parameter");
  return parameter;
}

function notImplemented(): Exception {
  return new Exception("Not implemented WIP");
}

function resolvedModal({ modal }: Invocation): StageModal {
  // Resolved with the command, before the timer and the trace; present whenever p1 is.
  if (modal === undefined) throw new Exception("Missing parameter");
  return modal;
}

function journalFilterType(name: string): JournalFilterType {
  const type = journalFilterTypes.get(name);
  if (type === undefined) throw new ArgumentError(`Unknown journal filter: ${name}`);
  return type;
}

/** The members of a numeric enum by their exact names (its reverse entries left out). */
function enumMembers<E extends number>(e: Record<string, string | E>): ReadonlyMap<string, E> {
  const members = new Map<string, E>();
  for (const [key, value] of Object.entries(e)) {
    if (typeof value === "number") members.set(key, value);
  }
  return members;
}

/** The host's reply to a failed command: its own code for a host failure, else "error". */
function encodeFailure(failure: unknown): Uint8Array {
  if (failure instanceof HostException) {
    try {
      return codec.encodeMessage([failure.code, failure.hostMessage, failure.details]);
    } catch {
      // Details the codec cannot carry: the reply still tells the host what went wrong.
    }
  }
  return codec.encodeMessage(["error", describeFailure(failure), null]);
}
