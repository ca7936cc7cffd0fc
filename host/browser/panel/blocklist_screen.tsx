import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { Section, send } from "./section";

/** The blocklists the app told the host, each with its switch and its options' switches. */
export const BlocklistScreen = observer(function BlocklistScreen({ host }: { host: BrowserHost }) {
  const { filters, selectedFilters } = host.screens;
  const selected = new Map(selectedFilters.map((filter) => [filter.filterName, filter.options]));
  return (
    <Section title="Blocklists">
      {filters.length === 0 && <p>No blocklists told yet</p>}
      <ul className="plain-list">
        {filters.map(({ filterName, options }) => {
          const chosen = selected.get(filterName);
          return (
            <li key={filterName}>
              <label>
                <input
                  type="checkbox"
                  checked={chosen !== undefined}
                  onChange={(event) =>
                    send(host, event.target.checked ? "enableDeck" : "disableDeck", filterName)
                  }
                />{" "}
                {filterName}
              </label>
              <ul className="plain-list options">
                {options
                  .filter((option): option is string => option !== null)
                  .map((option) => (
                    <li key={option}>
                      <label>
                        <input
                          type="checkbox"
                          checked={chosen?.includes(option) ?? false}
                          onChange={() => send(host, "toggleListByTag", filterName, option)}
                        />{" "}
                        {option}
                      </label>
                    </li>
                  ))}
              </ul>
            </li>
          );
        })}
      </ul>
    </Section>
  );
});
