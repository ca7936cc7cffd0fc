import { getOps } from "./channel.act";
import { CommandOps } from "./channel.pg";
import type { CommandName } from "./command_name";
import { commandNames } from "./command_name";
import { argsOf, type CommandResult, commandTable, type Invocation } from "./command_table";
import { checkFamilyLink, linkFromUrl, parseFamilyLinkUrl, tokenOfLink } from "./family_link_url";
import type { Marker } from "../logger/marker";
import { Markers } from "../logger/marker";
import { Secret, secret } from "../logger/secret";
import { shortString } from "../logger/short_string";
import { StageModal } from "../stage/stage_modal";
import { StageStore } from "../stage/stage_store_api";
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
import { depend, lookupInThisRun } from "../util/di";
import { enumMembers } from "../util/enum_members";
import { ArgumentError, Exception, describeFailure } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { FamilyStore } from "../family/family_store_api";

export type { CommandResult };

/** The channel group on which the host sends its commands. */
export const COMMAND_EVENTS = "CommandEvents";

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

/**
 * Runs the host's commands: resolves the name, guards the run with a slowness timer, traces it
 * under the command's name and calls the component that owns the work, as the command table says.
 * Owners are looked up at the moment of the call, so a command of the other edition fails with the
 * registry's failure.
 */
export class CommandStore extends Dependable {
  static readonly typeName = "CommandStore";

  readonly commandsByLowerName: ReadonlyMap<string, CommandName>;
  readonly modalsByLowerName: ReadonlyMap<string, StageModal>;

  readonly #commandsByName: ReadonlyMap<string, CommandName>;
  readonly #modalsByName: ReadonlyMap<string, StageModal>;
  /** This run's components: a command still running after a reset reaches none of the next. */
  readonly #dep = lookupInThisRun();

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
    if (name === undefined || !commandTable[name].masked) return line;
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
    const timed = !commandTable[invocation.name].untimed;
    const timerName = `command:${invocation.name}`;
    if (timed) this.#armSlownessTimer(timerName, invocation.name);
    try {
      await this.log(marker).trace(this.#traceName(invocation), (m) =>
        this.#execute(invocation, m),
      );
    } finally {
      if (timed) this.#dep(TimerService).unset(timerName);
    }
  }

  #armSlownessTimer(timerName: string, name: CommandName): void {
    const timer = this.#dep(TimerService);
    // The failure shows in the timer's own trace; the command itself goes on.
    timer.addHandler(timerName, () =>
      Promise.reject(new Exception(`Command '${name}' is too slow`)),
    );
    timer.set(timerName, clock().nowMs() + Config.plusVpnCommandTimeout);
  }

  #traceName({ given, name, p1 }: Invocation): string {
    if (commandTable[name].masked) return `${given}(***)`;
    return `${given}(${p1 === undefined ? "" : shortString(p1)})`;
  }

  #resolve(command: string, p1: string | undefined, p2: string | undefined): Invocation {
    const name =
      this.#commandsByName.get(command) ?? this.commandsByLowerName.get(command.toLowerCase());
    if (name === undefined) throw new ArgumentError(`Unknown command: ${command}`);
    const modal = commandTable[name].modal && p1 !== undefined ? this.#resolveModal(p1) : undefined;
    return { given: command, name, p1, p2, modal };
  }

  #resolveModal(text: string): StageModal {
    const modal = this.#modalsByName.get(text) ?? this.modalsByLowerName.get(text.toLowerCase());
    if (modal === undefined) throw new ArgumentError(`Unknown modal: ${text}`);
    return modal;
  }

  async #execute(invocation: Invocation, m: Marker): Promise<CommandResult> {
    this.log(m).pair("command", invocation.name);
    const command = commandTable[invocation.name];
    const args = argsOf(command, invocation);
    const owner = command.owner === null ? this : this.#dep(command.owner);
    return (await command.run(owner, args, m, invocation)) ?? undefined;
  }

  /**
   * The command url: a family link URL. A URL refused before the link runs shows the fault
   * modal; the link reports its own failures with its own modal.
   */
  async familyLinkFromUrl(text: string, m: Marker): Promise<void> {
    let link: () => Promise<void>;
    try {
      link = this.#prepareFamilyLink(linkFromUrl(parseFamilyLinkUrl(text)), m);
    } catch (failure) {
      await this.#showFault(m);
      throw failure;
    }
    await link();
  }

  /** The command familyLink: links this phone with the link's token. */
  familyLink(text: string, m: Marker): Promise<void> {
    return this.#prepareFamilyLink(text, m)();
  }

  /** Checks the link and finds the family store; the link itself runs 3 seconds later. */
  #prepareFamilyLink(text: string, m: Marker): () => Promise<void> {
    const link = checkFamilyLink(text);
    // From here on the token is masked in every record, whoever writes it.
    this.log(m).log({ attr: { token: secret(tokenOfLink(link)) } });
    const family = this.#dep(FamilyStore);
    return async () => {
      await sleepAsync(familyLinkWaitMs);
      await family.link(link, m);
    };
  }

  async #showFault(m: Marker): Promise<void> {
    try {
      await this.#dep(StageStore).showModal(StageModal.fault, m);
    } catch (failure) {
      // The link's own failure is the one the host must hear about.
      this.log(m).e("Showing the fault modal failed", { err: failure });
    }
  }

  /** The command s: runs a scenario's command lines one after the other. */
  async scenario(scenario: string, m: Marker): Promise<void> {
    const lines = scenarios.get(scenario);
    if (lines === undefined) throw new ArgumentError(`Unknown scenario: ${scenario}`);
    for (const line of lines) {
      await this.onCommandString(line, m);
      await sleepAsync(scenarioStepWaitMs);
    }
  }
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
