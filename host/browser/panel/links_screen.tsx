import { observer } from "mobx-react-lite";
import { isWebLink, type BrowserHost } from "../browser_host";
import { Section } from "./section";
import { LinkId } from "../../../src/link/channel.pg";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/**
 * The links the app resolved, and the ones it asked the host to open; and a link this phone
 * opens, as when it scans a QR code, handed to the app (its answer is in the command log).
 */
export const LinksScreen = observer(function LinksScreen({ host }: { host: BrowserHost }) {
  const { links, openedLinks } = host.screens;
  return (
    <Section title="Links">
      <form
        className="row"
        onSubmit={(event) => {
          event.preventDefault();
          const form = event.currentTarget;
          const url = new FormData(form).get("link");
          // Not a controlled field: React would copy the value, token and all, to an attribute.
          form.reset();
          if (typeof url === "string") unawaitedQuietly(host.openUrl(url));
        }}
      >
        <label>
          Open link URL{" "}
          <input name="link" type="password" required autoComplete="off" spellCheck={false} />
        </label>
        <button type="submit">Open link</button>
      </form>
      <ul className="plain-list" aria-label="Resolved links">
        {links.map((link) => (
          <li key={link.id}>
            {LinkId[link.id]}: <WebLink url={link.url} />
          </li>
        ))}
      </ul>
      {openedLinks.length > 0 && (
        <>
          <h3>Opened</h3>
          <ul className="plain-list" aria-label="Opened links">
            {openedLinks.map((url, index) => (
              <li key={index}>
                <WebLink url={url} />
              </li>
            ))}
          </ul>
        </>
      )}
    </Section>
  );
});

/** A link of the app's, clickable only when it is a web page; the account id never shows. */
function WebLink({ url }: { url: string }) {
  const shown = url.replace(/(account-id=)[^&#]*/g, "$1***");
  if (!isWebLink(url)) return <code>{shown}</code>;
  return (
    <a href={url} target="_blank" rel="noopener noreferrer">
      {shown}
    </a>
  );
}
