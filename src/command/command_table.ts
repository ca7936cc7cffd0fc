import type { CommandName } from "./command_name";
import type { CommandStore } from "./command_store";
import { AccountRefreshStore } from "../account/account_refresh_store_api";
import { AccountStore } from "../account/account_store_api";
import { AppStartStore } from "../app/start/app_start_store_api";
import { CustomStore } from "../custom/custom_store_api";
import { DeviceStore } from "../device/device_store_api";
import { FilterLegacy } from "../dragon/filter/filter_legacy";
import { JournalFilterType } from "../journal/channel.pg";
import { JournalStore } from "../journal/journal_store_api";
import { LockStore } from "../lock/lock_store_api";
import { LoggerCommands } from "../logger/logger_commands";
import type { Marker } from "../logger/marker";
import { NotificationStore } from "../notification/notification_store_api";
import { PermStore } from "../perm/perm_store_api";
import { PlusLeaseStore } from "../plus/lease/plus_lease_store_api";
import { PlusStore } from "../plus/plus_store_api";
import { PlusVpnStore } from "../plus/vpn/plus_vpn_store_api";
import { Scheduler } from "../scheduler/scheduler_api";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store_api";
import { Token, dep, type Key } from "../util/di";
import { enumMembers } from "../util/enum_members";
import { ArgumentError, Exception } from "../util/exception";

/** The store the command ws names: neither edition creates one, so ws fails as an unregistered type. */
const WsStore = new Token<unknown>("WsStore");

/** What a command line gives back: the account id for account, false for canPromptCrashLog. */
export type CommandResult = string | boolean | undefined;

/** A command resolved from the host's names, with its parameters. */
export interface Invocation {
  /** The command's name as the host gave it. */
  readonly given: string;
  readonly name: CommandName;
  readonly p1: string | undefined;
  readonly p2: string | undefined;
  /** The resolved modal of the commands that take one, when p1 names it. */
  readonly modal: StageModal | undefined;
}

/** How many parameters a command needs; "optional": one or none. */
type Params = 0 | 1 | 2 | "optional";

type Args<P extends Params> = P extends 2
  ? readonly [string, string]
  : P extends 1
    ? readonly [string]
    : P extends "optional"
      ? readonly [string | undefined]
      : readonly [];

type Outcome = Promise<CommandResult | void> | CommandResult | void;

interface Options {
  /** The parameter is or carries a secret and never appears in a trace name. */
  readonly masked?: boolean;
  /** Runs without the slowness timer. */
  readonly untimed?: boolean;
  /** The first parameter names a modal, resolved with the command. */
  readonly modal?: boolean;
}

/** One row of the dispatcher: who does the work, what it needs, how it shows in the log. */
export interface Command extends Required<Options> {
  /** The component that does the work, looked up at the moment of the call; null: the dispatcher. */
  readonly owner: Key<unknown> | null;
  readonly params: Params;
  /** The work, given the owner (or the dispatcher) and the checked parameters. */
  run(owner: unknown, args: readonly (string | undefined)[], m: Marker, call: Invocation): Outcome;
}

/** The parameters a row needs, checked before its owner is looked up. */
export function argsOf(
  { params }: Command,
  { p1, p2 }: Invocation,
): readonly (string | undefined)[] {
  if (params === "optional") return [p1];
  const given = [p1, p2].slice(0, params);
  if (given.some((p) => p === undefined)) throw new Exception("Missing parameter");
  return given;
}

/** A command whose work `owner` does. */
function by<O, P extends Params>(
  owner: Key<O> | null,
  params: P,
  run: (owner: O, args: Args<P>, m: Marker, call: Invocation) => Outcome,
  options: Options = {},
): Command {
  return {
    owner,
    params,
    // A method parameter: the dispatcher hands in what `owner` and `params` promise.
    run,
    masked: options.masked ?? false,
    untimed: options.untimed ?? false,
    modal: options.modal ?? false,
  };
}

/** A command the dispatcher does itself, or one that does nothing. */
function own<P extends Params>(
  params: P,
  run: (store: CommandStore, args: Args<P>, m: Marker) => Outcome,
  options: Options = {},
): Command {
  return by<CommandStore, P>(null, params, run, options);
}

const nothing = (): void => undefined;

function notImplemented(): never {
  throw new Exception("Not implemented WIP");
}

function resolvedModal({ modal }: Invocation): StageModal {
  // Resolved with the command, before the timer and the trace; present whenever p1 is.
  if (modal === undefined) throw new Exception("Missing parameter");
  return modal;
}

const journalFilterTypes: ReadonlyMap<string, JournalFilterType> = enumMembers(JournalFilterType);

function journalFilterType(name: string): JournalFilterType {
  const type = journalFilterTypes.get(name);
  if (type === undefined) throw new ArgumentError(`Unknown journal filter: ${name}`);
  return type;
}

/** Every command the host sends, by name: a name without a row does not compile. */
export const commandTable: { readonly [N in CommandName]: Command } = {
  url: own(1, (store, [url], m) => store.familyLinkFromUrl(url, m), { masked: true }),
  setFlavor: own(0, nothing),
  restore: by(AccountStore, 1, (s, [id], m) => s.restore(id, m), { masked: true }),
  account: by(AccountStore, 0, (s) => s.account?.id),
  pause: by(AppStartStore, 0, (s, _, m) => s.pauseAppIndefinitely(m)),
  unpause: by(AppStartStore, 0, (s, _, m) => s.unpauseApp(m)),
  allow: by(CustomStore, 1, (s, [domain], m) => s.allow(domain, m)),
  deny: by(CustomStore, 1, (s, [domain], m) => s.deny(domain, m)),
  delete: by(CustomStore, 1, (s, [domain], m) => s.delete(domain, m)),
  enableDeck: by(FilterLegacy, 1, (s, [filter], m) => s.enableFilter(filter, m)),
  disableDeck: by(FilterLegacy, 1, (s, [filter], m) => s.disableFilter(filter, m)),
  toggleListByTag: by(FilterLegacy, 2, (s, [filter, option], m) =>
    s.toggleFilterOption(filter, option, m),
  ),
  enableCloud: by(DeviceStore, 0, (s, _, m) => s.setCloudEnabled(true, m)),
  disableCloud: by(DeviceStore, 0, (s, _, m) => s.setCloudEnabled(false, m)),
  setRetention: by(DeviceStore, 1, (s, [retention], m) => s.setRetention(retention, m)),
  deviceAlias: own(1, notImplemented),
  setSafeSearch: own(1, notImplemented),
  sortNewest: by(JournalStore, 0, (s, _, m) => s.updateFilter({ sortNewestFirst: true }, m)),
  sortCount: by(JournalStore, 0, (s, _, m) => s.updateFilter({ sortNewestFirst: false }, m)),
  search: by(JournalStore, "optional", (s, [query], m) =>
    s.updateFilter(query === undefined ? {} : { searchQuery: query }, m),
  ),
  filter: by(JournalStore, 1, (s, [type], m) =>
    s.updateFilter({ showOnly: journalFilterType(type) }, m),
  ),
  filterDevice: by(JournalStore, "optional", (s, [device], m) =>
    s.updateFilter(device === undefined ? {} : { deviceName: device }, m),
  ),
  remoteNotification: by(AccountRefreshStore, 0, (s, _, m) => s.onRemoteNotification(m)),
  appleNotificationToken: by(NotificationStore, 1, (s, [token], m) => s.saveAppleToken(token, m), {
    masked: true,
  }),
  notificationTapped: by(NotificationStore, 1, (s, [id], m) => s.notificationTapped(id, m)),
  newPlus: by(PlusStore, 1, (s, [gateway], m) => s.newPlus(gateway, m), { untimed: true }),
  clearPlus: by(PlusStore, 0, (s, _, m) => s.clearPlus(m)),
  activatePlus: by(PlusStore, 0, (s, _, m) => s.switchPlus(true, m)),
  deactivatePlus: by(PlusStore, 0, (s, _, m) => s.switchPlus(false, m)),
  deleteLease: by(PlusLeaseStore, 1, (s, [id], m) => s.deleteLeaseById(id, m)),
  vpnStatus: by(PlusVpnStore, 1, (s, [status], m) => s.setActualStatus(status, m)),
  foreground: by(StageStore, 0, (s, _, m) => s.setForeground(m)),
  background: by(StageStore, 0, (s, _, m) => s.setBackground(m)),
  route: by(StageStore, 1, (s, [path], m) => s.setRoute(path, m)),
  modalShow: by(StageStore, 1, (s, _, m, inv) => s.showModal(resolvedModal(inv), m), {
    modal: true,
  }),
  modalShown: by(StageStore, 1, (s, _, m, inv) => s.modalShown(resolvedModal(inv), m), {
    modal: true,
  }),
  modalDismiss: by(StageStore, 0, (s, _, m) => s.dismissModal(m)),
  modalDismissed: by(StageStore, 0, (s, _, m) => s.modalDismissed(m)),
  back: by(StageStore, 0, (s) => s.back()),
  setPin: by(
    LockStore,
    1,
    async (s, [pin], m) => {
      await s.lock(pin, m);
      await dep(StageStore).setRoute("home", m);
    },
    { masked: true },
  ),
  unlock: by(LockStore, 1, (s, [pin], m) => s.unlock(pin, m), { masked: true }),
  fatal: by(LoggerCommands, 1, (s, [message]) => s.platformFatal(message)),
  warning: by(LoggerCommands, 1, (s, [message]) => s.platformWarning(message)),
  log: by(LockStore, 0, (lock, _, m) =>
    lock.isLocked
      ? dep(StageStore).showModal(StageModal.faultLocked, m)
      : dep(LoggerCommands).shareLog(),
  ),
  crashLog: own(0, nothing),
  canPromptCrashLog: own(0, () => false),
  familyLink: own(1, (store, [link], m) => store.familyLink(link, m), { masked: true }),
  supportAskNotificationPerms: by(PermStore, 0, (s) => s.askNotificationPermissions()),
  schedulerPing: by(Scheduler, 0, (s, _, m) => s.pingFromBackground(m)),
  debugHttpFail: own(1, nothing),
  debugHttpOk: own(1, nothing),
  debugOnboard: own(0, notImplemented),
  debugBg: own(0, nothing),
  mock: own(1, notImplemented),
  s: own(1, (store, [scenario], m) => store.scenario(scenario, m)),
  ws: by(WsStore, 1, nothing),
};
