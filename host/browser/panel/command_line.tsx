/*
 * Passes a typed line to host.commandLine and renders the log kept in host.screens.commands. The
 * two are linked only through the host: the call's promise is not read here, and an outcome shows
 * when the log changes.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BrowserHost } from "../browser_host";
import { Section } from "./section";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/** Sends any command of the dispatcher, as the host would, and lists what the app answered. */
export const CommandLine = observer(function CommandLine({ host }: { host: BrowserHost }) {
  const [line, setLine] = useState("");
  // Log keys count from the end, so an entry added at the front leaves older keys alone: the first
  // of three has key 3, and as second of four still has 4 - 1 = 3.
  return (
    <Section title="Command line">
      <form
        className="row"
        onSubmit={(event) => {
          event.preventDefault();
          unawaitedQuietly(host.commandLine(line));
          setLine("");
        }}
      >
        <label>
          Command{" "}
          <input
            value={line}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setLine(event.target.value)}
          />
        </label>
        <button type="submit">Send</button>
      </form>
      <ol className="plain-list command-log" aria-label="Command log">
        {host.screens.commands.map((command, index) => (
          <li key={host.screens.commands.length - index}>
            <code>{command.line}</code>: {command.outcome}
          </li>
        ))}
      </ol>
    </Section>
  );
});
