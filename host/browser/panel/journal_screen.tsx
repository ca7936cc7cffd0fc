/*
 * Renders the journal entries in host.screens as a table, in the order given, and sends filter,
 * sort, device and search commands. Filtering and sorting don't happen here: a control sends its
 * command, and the table and selects follow when the host's state changes. The search text is the
 * exception, held locally until the form is submitted.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BrowserHost } from "../browser_host";
import { Section, send } from "./section";
import { JournalEntryType, JournalFilterType } from "../../../src/journal/channel.pg";

/** The standard edition's activity journal as the host lists it, with its filter controls. */
export const JournalScreen = observer(function JournalScreen({ host }: { host: BrowserHost }) {
  // journalFilter may be undefined, and the selects then show "all", "newest" and all devices.
  // Sorting reads as "count" only when sortNewestFirst is exactly false.
  const { journal, journalFilter, journalDevices } = host.screens;
  const [query, setQuery] = useState("");
  // The Show select turns the enum value into its member name, so the option values must match the
  // JournalFilterType names and are also what the filter command carries. For devices, the empty
  // value means all of them. Row keys include the index because one domain and type can occur in
  // several rows, for example on two devices.
  return (
    <Section title="Journal">
      <div className="row">
        <label>
          Show{" "}
          <select
            value={journalFilter === undefined ? "all" : JournalFilterType[journalFilter.showOnly]}
            onChange={(event) => send(host, "filter", event.target.value)}
          >
            <option value="all">all</option>
            <option value="blocked">blocked</option>
            <option value="passed">passed</option>
          </select>
        </label>
        <label>
          Sort{" "}
          <select
            value={journalFilter?.sortNewestFirst === false ? "count" : "newest"}
            onChange={(event) =>
              send(host, event.target.value === "count" ? "sortCount" : "sortNewest")
            }
          >
            <option value="newest">newest first</option>
            <option value="count">most requests first</option>
          </select>
        </label>
        <label>
          Device{" "}
          <select
            value={journalFilter?.deviceName ?? ""}
            onChange={(event) => send(host, "filterDevice", event.target.value)}
          >
            <option value="">all devices</option>
            {journalDevices.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
      </div>
      <form
        className="row"
        onSubmit={(event) => {
          event.preventDefault();
          // The query goes out as typed, untrimmed, and stays in the field so that it can be
          // refined. Submitting an empty field sends an empty query.
          send(host, "search", query);
        }}
      >
        <label>
          Search <input value={query} onChange={(event) => setQuery(event.target.value)} />
        </label>
        <button type="submit">Search</button>
      </form>
      {journal.length === 0 ? (
        <p>No entries</p>
      ) : (
        <table data-testid="journal">
          <thead>
            <tr>
              <th>Domain</th>
              <th>Treated</th>
              <th>Requests</th>
              <th>Device</th>
              <th>Time</th>
            </tr>
          </thead>
          <tbody>
            {journal.map((entry, index) => (
              <tr key={`${entry.domainName}-${entry.type}-${index}`}>
                <td>{entry.domainName}</td>
                <td>{JournalEntryType[entry.type]}</td>
                <td>{entry.requests}</td>
                <td>{entry.deviceName}</td>
                <td>{entry.time}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Section>
  );
});
