import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { HostCall, InMemoryHost, SentCommand } from "../in_memory_host";
import { Account } from "../../src/account/channel.pg";
import { AppStatus } from "../../src/app/app_status";
import { commandNames } from "../../src/command/command_name";
import { commandTable } from "../../src/command/command_table";
import { Filter } from "../../src/dragon/filter/channel.pg";
import { JournalEntry, JournalFilter } from "../../src/journal/channel.pg";
import { Link } from "../../src/link/channel.pg";
import { StageModal } from "../../src/stage/stage_modal";

/** A notification the host was asked for; the panel keeps every one, shown or dismissed. */
export interface PanelNotification {
  readonly id: string;
  readonly when: string;
  readonly body: string | null;
  dismissed: boolean;
}

/** A blocklist as its switches show it: on while at least one of its options is chosen. */
export interface Blocklist {
  readonly filterName: string;
  readonly on: boolean;
  readonly options: readonly { readonly name: string; readonly on: boolean }[];
}

/** One command the host sent and how it ended. */
export interface CommandRecord {
  readonly line: string;
  readonly outcome: string;
}

const keptCommands = 50;
/** As many as the app itself keeps of its notification requests. */
const keptEntries = 100;

/**
 * What the system has told the host, as the host's own screens show it. Every field follows the
 * calls and commands that pass the host, so the panel draws only what a real host would know.
 */
export class HostScreens {
  status: AppStatus | undefined = undefined;
  blockedCounter: string | undefined = undefined;
  account: Account | undefined = undefined;
  deviceTag: string | undefined = undefined;
  deviceAlias: string | undefined = undefined;
  cloudEnabled: boolean | undefined = undefined;
  retention: string | undefined = undefined;
  /** The tag and alias the private-DNS setting is for, as the permission store told them. */
  dnsTag: string | undefined = undefined;
  dnsAlias: string | undefined = undefined;
  links: readonly Link[] = [];
  allowed: readonly string[] = [];
  denied: readonly string[] = [];
  journal: readonly JournalEntry[] = [];
  journalFilter: JournalFilter | undefined = undefined;
  journalDevices: readonly string[] = [];
  filters: readonly Filter[] = [];
  selectedFilters: readonly Filter[] = [];
  /** The modal the host shows now, confirmed with modalShown. */
  modal: StageModal | undefined = undefined;
  routePath: string | undefined = undefined;
  navbarShown: boolean | undefined = undefined;
  inForeground = false;
  tunnelActive = false;
  tunnelStatus: string | undefined = undefined;
  readonly notifications: PanelNotification[] = [];
  readonly openedLinks: string[] = [];
  rateDialogs = 0;
  homeReached = 0;
  settingsOpened = 0;
  logShares = 0;
  readonly commands: CommandRecord[] = [];

  constructor() {
    makeObservable(
      this,
      {
        status: observable,
        blockedCounter: observable,
        account: observableRef,
        deviceTag: observable,
        deviceAlias: observable,
        cloudEnabled: observable,
        retention: observable,
        dnsTag: observable,
        dnsAlias: observable,
        links: observableRef,
        allowed: observableRef,
        denied: observableRef,
        journal: observableRef,
        journalFilter: observableRef,
        journalDevices: observableRef,
        filters: observableRef,
        selectedFilters: observableRef,
        blocklists: computed,
        modal: observable,
        routePath: observable,
        navbarShown: observable,
        inForeground: observable,
        tunnelActive: observable,
        tunnelStatus: observable,
        notifications: observable,
        openedLinks: observable,
        rateDialogs: observable,
        homeReached: observable,
        settingsOpened: observable,
        logShares: observable,
        commands: observable,
        onCall: action,
        onCommand: action,
      },
      { name: "HostScreens" },
    );
  }

  /**
   * The known blocklists with their switches. The selection names every filter, those switched
   * off with no options, so a filter is on only while it has chosen options; its first entry
   * counts, as for the app's commands.
   */
  get blocklists(): readonly Blocklist[] {
    const chosen = new Map<string, ReadonlySet<string | null>>();
    for (const { filterName, options } of this.selectedFilters) {
      if (!chosen.has(filterName)) chosen.set(filterName, new Set(options));
    }
    return this.filters.map(({ filterName, options }) => {
      const picked = chosen.get(filterName) ?? new Set();
      return {
        filterName,
        on: picked.size > 0,
        options: options
          .filter((option): option is string => option !== null)
          .map((name) => ({ name, on: picked.has(name) })),
      };
    });
  }

  /** Follows `host` from now on; returns the removal. */
  follow(host: InMemoryHost): () => void {
    const removeCalls = host.addCallListener((call) => this.onCall(call));
    const removeCommands = host.addCommandListener((command) => this.onCommand(command));
    return () => {
      removeCalls();
      removeCommands();
    };
  }

  onCall({ name, args }: HostCall): void {
    const [first, second] = args;
    switch (name) {
      case "AppOps.doAppStatusChanged":
        if (typeof first === "number" && AppStatus[first] !== undefined) this.status = first;
        break;
      case "StatsOps.doBlockedCounterChanged":
        if (typeof first === "string") this.blockedCounter = first;
        break;
      case "AccountOps.doAccountChanged":
        if (first instanceof Account) this.account = first;
        break;
      case "DeviceOps.doDeviceTagChanged":
        if (typeof first === "string") this.deviceTag = first;
        break;
      case "DeviceOps.doDeviceAliasChanged":
        if (typeof first === "string") this.deviceAlias = first;
        break;
      case "DeviceOps.doCloudEnabled":
        if (typeof first === "boolean") this.cloudEnabled = first;
        break;
      case "DeviceOps.doRetentionChanged":
        if (typeof first === "string") this.retention = first;
        break;
      case "PermOps.doSetPrivateDnsEnabled":
        if (typeof first === "string" && typeof second === "string") {
          this.dnsTag = first;
          this.dnsAlias = second;
        }
        break;
      case "PermOps.doSetDns":
        if (typeof first === "string") this.dnsTag = first;
        break;
      case "PermOps.doOpenSettings":
        this.settingsOpened += 1;
        break;
      case "LinkOps.doLinksChanged":
        this.links = listOf(first, Link);
        break;
      case "CustomOps.doCustomAllowedChanged":
        this.allowed = texts(first);
        break;
      case "CustomOps.doCustomDeniedChanged":
        this.denied = texts(first);
        break;
      case "JournalOps.doReplaceEntries":
        this.journal = listOf(first, JournalEntry);
        break;
      case "JournalOps.doFilterChanged":
        if (first instanceof JournalFilter) this.journalFilter = first;
        break;
      case "JournalOps.doDevicesChanged":
        this.journalDevices = texts(first);
        break;
      case "FilterOps.doFiltersChanged":
        this.filters = listOf(first, Filter);
        break;
      case "FilterOps.doFilterSelectionChanged":
        this.selectedFilters = listOf(first, Filter);
        break;
      case "StageOps.doRouteChanged":
        if (typeof first === "string") this.routePath = first;
        break;
      case "StageOps.doShowNavbar":
        if (typeof first === "boolean") this.navbarShown = first;
        break;
      case "StageOps.doOpenLink":
        if (typeof first === "string") keep(this.openedLinks, first);
        break;
      case "StageOps.doHomeReached":
        this.homeReached += 1;
        break;
      case "NotificationOps.doShow":
        if (typeof first === "string" && typeof second === "string") {
          const body = args[2];
          keep(this.notifications, {
            id: first,
            when: second,
            body: typeof body === "string" ? body : null,
            dismissed: false,
          });
        }
        break;
      case "NotificationOps.doDismissAll":
        for (const notification of this.notifications) notification.dismissed = true;
        break;
      case "RateOps.doShowRateDialog":
        this.rateDialogs += 1;
        break;
      case "LoggerOps.doShareFile":
        this.logShares += 1;
        break;
      case "PlusVpnOps.doSetVpnActive":
        if (typeof first === "boolean") this.tunnelActive = first;
        break;
    }
  }

  onCommand({ name, p1, p2, failure }: SentCommand): void {
    const succeeded = failure === undefined;
    if (succeeded) {
      if (name === "modalShown" && p1 !== undefined) {
        this.modal = StageModal[p1 as keyof typeof StageModal];
      } else if (name === "modalDismissed") this.modal = undefined;
      else if (name === "foreground") this.inForeground = true;
      else if (name === "background") this.inForeground = false;
    }
    // Reported whatever the app made of it: the tunnel's status is the tunnel's.
    if (name === "vpnStatus" && p1 !== undefined) this.tunnelStatus = p1;
    const parameters = [p1, p2].filter((part) => part !== undefined);
    const shown = isMasked(name) ? parameters.map(() => "***") : parameters;
    const line = [name, ...shown].join(" ");
    this.commands.unshift({ line, outcome: succeeded ? "done" : outcomeText(failure) });
    this.commands.splice(keptCommands);
  }
}

/** Appends to a list that drops its oldest entries beyond `keptEntries`. */
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > keptEntries) list.splice(0, list.length - keptEntries);
}

const maskedLowerNames = new Set(
  commandNames.filter((name) => commandTable[name].masked).map((name) => name.toLowerCase()),
);

/** A PIN, an account id, a token or a link never shows in the command log. */
function isMasked(name: string): boolean {
  return maskedLowerNames.has(name.toLowerCase());
}

function listOf<T>(value: unknown, type: new (...args: never[]) => T): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => item instanceof type) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string")
    : [];
}

function outcomeText(failure: unknown): string {
  const { code, hostMessage, message } = (failure ?? {}) as {
    code?: unknown;
    hostMessage?: unknown;
    message?: unknown;
  };
  if (typeof code === "string") {
    return `${code}: ${typeof hostMessage === "string" ? hostMessage : ""}`;
  }
  return typeof message === "string" ? message : String(failure);
}
