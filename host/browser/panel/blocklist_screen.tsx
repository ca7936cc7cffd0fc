/*
 * Draws each blocklist in host.screens as a checkbox with nested option checkboxes, and turns
 * clicks into commands. The boxes are controlled by the host's state, so a click changes nothing
 * here until that state does. A list's click picks enableDeck or disableDeck from its current
 * state, whereas an option uses one toggle command carrying both the list's and the option's name.
 * Those names are also the React keys, so they must be unique among their siblings.
 */
import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { Section, send } from "./section";

/** The blocklists the app told the host, each with its switch and its options' switches. */
export const BlocklistScreen = observer(function BlocklistScreen({ host }: { host: BrowserHost }) {
  const { blocklists } = host.screens;
  return (
    <Section title="Blocklists">
      {blocklists.length === 0 && <p>No blocklists told yet</p>}
      <ul className="plain-list">
        {blocklists.map(({ filterName, on, options }) => (
          <li key={filterName}>
            <label>
              <input
                type="checkbox"
                checked={on}
                onChange={() => send(host, on ? "disableDeck" : "enableDeck", filterName)}
              />{" "}
              {filterName}
            </label>
            <ul className="plain-list options" aria-label={`${filterName} options`}>
              {options.map((option) => (
                <li key={option.name}>
                  <label>
                    <input
                      type="checkbox"
                      checked={option.on}
                      onChange={() => send(host, "toggleListByTag", filterName, option.name)}
                    />{" "}
                    {option.name}
                  </label>
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
    </Section>
  );
});
