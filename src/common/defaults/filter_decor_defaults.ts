/*
 * Supplies the fixed texts and tags that describe each catalogue filter, plus display names for
 * some filter options. Control starts at a lookup by filter name: the first one runs the builder
 * through the once wrapper, which freezes the finished table and keeps it, and later lookups scan
 * that same table. One description takes a value from the host settings, so those settings must be
 * in place before the first lookup, and a later change to them does not reach the texts. The
 * option names stand apart from this: they are a plain map created when the module loads, and a
 * caller has to handle an option that has no entry there.
 */
import { once } from "./built_once";
import { hostSettings } from "../../util/settings";

/** How screens present a catalogue filter; every text is a translation key. */
export interface FilterDecor {
  /**
   * The key that lookups compare with strict equality, so it must match the catalogue's spelling
   * exactly. The default selections use the same names, such as "oisd" and "meta_ads"; renaming a
   * row here alone would make the lookup for the old name give undefined.
   */
  readonly filterName: string;
  /**
   * Kept in the order the row lists them. The array is frozen together with the table, so sorting
   * or pushing in place throws a TypeError at run time even if a cast gets past the readonly type;
   * copy it first.
   */
  readonly tags: readonly string[];
  /**
   * Independent of the filter name and never used for lookup: the row "ddgtrackerradar" has the
   * title "DuckDuckGo Tracker Radar". Since the text doubles as a translation key, changing even
   * one character makes it a different key.
   */
  readonly title: string;
  /**
   * Some rows assemble this text from pieces, but the key is the finished string. Editing a
   * spliced-in constant therefore changes the key just as editing the sentence does.
   */
  readonly description: string;
}

/**
 * Takes the title before the tags, which differs from the field order of the interface. Three of
 * the four parameters are plain strings, so swapping the name and the title still compiles and
 * shows up only as a failed lookup; misplacing the tags is caught by the compiler.
 */
function decor(
  filterName: string,
  title: string,
  tags: readonly string[],
  description: string,
): FilterDecor {
  // The tags array is stored as passed, not copied, and is later frozen in place. Each row passes
  // its own literal, so freezing one row cannot affect another; an array shared with other code
  // would become frozen there too.
  return { filterName, tags, title, description };
}

// Content that names outside hosts; kept together so it is easy to check.
const socialApiHost = "graph.facebook.com";
/**
 * Appears only in the wording of the "goodbyeads" description; changing it alters what the user
 * reads, not what gets blocked.
 */
const socialMessagingHost = "edge-mqtt.facebook.com";
/**
 * The sentence that uses this adds the closing full stop itself, so the value carries none.
 */
const urlhausSource = "urlhaus.abuse.ch";
const quillhostAuthor = "Quillan";

/**
 * Meant to be called through the once wrapper; a direct call would return a second, unfrozen
 * table. If reading the settings throws here, the wrapper has stored nothing yet, so the next
 * lookup runs the build again.
 */
function buildDecor(): readonly FilterDecor[] {
  // Filter names must be unique across the rows, and no check enforces it: a lookup stops at the
  // first match, so a second row with the same name could never be found by name.
  return [
    decor(
      "oisd",
      "OISD",
      ["recommended", "official", "adblocking", "tracking", "privacy", "phishing", "security"],
      "Blocks ads, phishing, malware, spyware, ransomware, scam, telemetry, analytics, tracking (where not needed for proper functionality). Should not interfere with normal apps and services.",
    ),
    decor(
      "corvanta",
      "Corvanta",
      ["official", "adblocking", "tracking", "privacy", "porn", "social", "fake news", "gambling"],
      "Consolidating and Extending hosts files from several well-curated sources. You can optionally pick extensions to block Porn, Social Media, and other categories.",
    ),
    decor(
      "goodbyeads",
      "Goodbye ads",
      ["recommended", "official", "adblocking", "tracking", "privacy", "youtube"],
      "A blocklist with unique extensions to choose from. Be aware it is more aggressive, and may break apps or sites. " +
        `It blocks ${socialApiHost} and ${socialMessagingHost}. ` +
        "You may consider whitelisting them in the Activity section, in case you experience problems with facebook apps.",
    ),
    decor(
      "adaway",
      "AdAway",
      ["official", "adblocking"],
      "A special blocklist containing mobile ad providers.",
    ),
    decor(
      "phishingarmy",
      "Phishing Army",
      ["recommended", "official", "phishing", "security"],
      "A blocklist to filter phishing websites. phishing is a malpractice based on redirecting to fake websites, which look exactly like the original ones, in order to trick visitors, and steal sensitive information. Installing this blocklist will help you prevent such situations.",
    ),
    decor(
      "ddgtrackerradar",
      "DuckDuckGo Tracker Radar",
      ["recommended", "official", "tracking", "privacy"],
      "DuckDuckGo Tracker Radar is a best-in-class data set about trackers that is automatically generated and maintained through continuous crawling and analysis. See the author information for details.",
    ),
    decor(
      "blacklist",
      "Blacklist",
      ["official", "adblocking", "tracking", "privacy"],
      "This is a curated and well-maintained blocklist to block ads, tracking, and more! Updated regularly.",
    ),
    decor(
      "brintavel",
      "Brintavel Hosts",
      ["official", "adblocking", "tracking", "privacy", "social"],
      "This is a good choice as the primary blocklist. It's well balanced, medium size, and frequently updated.",
    ),
    decor(
      "blocklist",
      "The Block List project",
      ["official", "adblocking", "tracking", "privacy", "social", "youtube"],
      "These lists were created because the founder of the project wanted something with a little more control over what is being blocked.",
    ),
    decor(
      "spam404",
      "Spam404",
      ["recommended", "official", "privacy", "phishing", "security"],
      "Spam404 is a service that helps online companies with content monitoring, penetration testing and brand protection. This list is based on the reports received from companies.",
    ),
    decor(
      "hblock",
      "hBlock",
      ["official", "adblocking", "tracking", "privacy", "phishing", "security"],
      "hBlock is a list with domains that serve ads, tracking scripts and malware. It prevents your device from connecting to them.",
    ),
    decor(
      "cpbl",
      "Combined Privacy Block Lists",
      ["official", "adblocking", "tracking", "privacy", "phishing", "security"],
      "This list blocks malicious and harmfully deceptive content, like advertising, tracking, telemetry, scam, and malware servers. This list does not block porn, social media, or so-called fake news domains. CPBL aims to provide block lists that offer comprehensive protection, while remaining reasonable in size and scope.",
    ),
    decor(
      "melquist",
      "Melquist Hosts",
      ["official", "adblocking", "tracking"],
      "This is a well known, general purpose bljocklist of small size, updated regularly.",
    ),
    decor(
      "urlhaus",
      "URLhaus",
      ["recommended", "official", "security"],
      `A blocklist of malicious websites that are being used for malware distribution, based on ${urlhausSource}.`,
    ),
    decor(
      "1hosts",
      "1Hosts",
      ["official", "adblocking", "tracking"],
      "protect your data & eyeballs from being auctioned to the highest bidder. Please choose Light configuration first. If it is not good enough for you, try pro instead.",
    ),
    decor(
      "quillhost",
      "QuillHost",
      ["official", "adblocking", "tracking"],
      `This is the official blocklist from ${quillhostAuthor}, the maker of the popular adblocker testing website. It is meant to achieve 100% score in the test. Keep in mind, this is a minimum list. You may want to use it together with another blocklist activated. If you wish to perform the test, just visit ${hostSettings().adTestPage}`,
    ),
    decor(
      "meta_safe_search",
      "Safe search",
      ["recommended"],
      "Enable safe search to filter out inappropriate search results in search engines.",
    ),
    decor(
      "meta_ads",
      "Ads",
      ["adblocking", "tracking"],
      "Eliminates intrusive advertisements and web tracking. Enhances browsing speed and safeguards user privacy.",
    ),
    decor(
      "meta_malware",
      "Malware",
      ["malware", "phishing", "spam"],
      "Defends against malicious software and harmful websites. Provides a secure shield against a spectrum of cyber threats.",
    ),
    decor(
      "meta_adult",
      "Adult Content",
      ["recommended"],
      "This filter targets adult content for a safer online experience. It shields users from explicit materials and potential risks.",
    ),
    decor(
      "meta_dating",
      "Dating",
      ["dating"],
      "Designed to restrict online dating platforms. It offers protection against potential distractions and unwanted interactions.",
    ),
    decor(
      "meta_gambling",
      "Gambling",
      ["gambling"],
      "Denies access to gambling platforms and content. Helps in preventing addiction and ensuring financial safety.",
    ),
    decor(
      "meta_piracy",
      "Piracy",
      ["piracy", "torrent"],
      "Blocks unauthorized piracy sites and related platforms. Safeguards intellectual property and reduces harmful download risks.",
    ),
    decor(
      "meta_apps_streaming",
      "Streaming",
      ["apps", "streaming"],
      "Features a curated selection of popular streaming apps. Allows granular control over media consumption.",
    ),
    decor(
      "meta_social",
      "Social media",
      ["social", "facebook"],
      "Limits access to various social media platforms. Ideal for enhancing work focus and moderating children's usage.",
    ),
    decor(
      "meta_apps_chat",
      "Chat apps",
      ["apps", "chat"],
      "This shield is designed to block widely-used messaging and chat apps. Perfect for those wanting to control their communication channels.",
    ),
    decor(
      "meta_apps_games",
      "Games",
      ["apps", "games"],
      "Showcases top gaming applications. Ideal for users desiring precise game access control.",
    ),
    decor(
      "meta_apps_commerce",
      "Online shopping",
      ["apps", "e-commerce"],
      "This shield prevents access to the common shopping apps. It aids users in curbing impulse purchases or distractions.",
    ),
    decor(
      "meta_apps_other",
      "Other apps",
      ["apps", "other"],
      "This shield provides a list of popular apps of various type. It's created for users aiming for a more comprehensive app control.",
    ),
  ];
}

/**
 * The display texts of every catalogue filter: the 16 standard rows, then the 13 family rows.
 * Built on first use, after start-up has set the hosts that one of the texts names.
 */
export const filterDecorDefaults: () => readonly FilterDecor[] = once(buildDecor);

/** The row of a filter, by exact name. */
export function decorOf(filterName: string): FilterDecor | undefined {
  // The first call may trigger the build; after that it is a linear scan of a short table. Case
  // matters: "oisd" finds its row, while "OISD" gives undefined, as does any name without a row.
  // The result is the shared frozen row itself, not a copy.
  return filterDecorDefaults().find((row) => row.filterName === filterName);
}

/** Display names of the options whose name is not shown as it is. */
export const filterOptionDecorDefaults: ReadonlyMap<string, string> = new Map([
  ["disney plus", "Disney+"],
  ["hbo max", "HBO Max"],
  ["primevideo", "Prime Video"],
  ["youtube", "YouTube"],
  ["tiktok", "TikTok"],
  ["twitter", "X (Twitter)"],
  ["league of legends", "League of Legends"],
  ["ebay", "eBay"],
  ["9gag", "9GAG"],
  ["chat gpt", "ChatGPT"],
]);
