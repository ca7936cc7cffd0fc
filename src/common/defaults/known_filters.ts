/*
 * Holds the two blocklist catalogues as literal tables and hands out the one that fits the
 * edition. Small helpers turn names and tags into options, one builder per edition assembles them,
 * and the results are kept at module level, so instances of the class share them. The family table
 * reuses tags of the standard table as plain strings, with nothing in the types to link them. A
 * change to a name or a tag therefore has to be carried by hand to the other table, the default
 * choices and the display texts.
 */
import { once } from "./built_once";
import { FilterAction, type Filter, type Option } from "../model/filter/filter";

/** A standard option: one list, tagged by the filter's name and the option's (plus a suffix). */
function standard(filterName: string, options: readonly string[], suffix = ""): Filter {
  // Each option gets exactly one tag, and the suffix goes into that tag but not into the option's
  // name. For "1hosts", "lite" and " (wildcards)" the result is the name "lite" with the values
  // ["1hosts/lite (wildcards)"].
  return {
    filterName,
    options: options.map((name) => ({
      name,
      action: FilterAction.list,
      values: [`${filterName}/${name}${suffix}`],
    })),
  };
}

/**
 * Unlike standard(), this takes finished tags, so one option can combine lists of several projects
 * and its name need not resemble them: "chat gpt" stands for "ndnsapps/chatgpt". The signature
 * also accepts no tags at all, but the tests require at least one value per option.
 */
function lists(name: string, ...values: string[]): Option {
  return { name, action: FilterAction.list, values };
}

/**
 * The order is part of the contract: the tests compare it name by name, and the display rows must
 * follow it. A new project therefore also needs a display row at the same position.
 */
function buildStandard(): readonly Filter[] {
  return [
    standard("oisd", ["small", "big", "nsfw"]),
    standard("corvanta", ["unified", "fake news", "adult", "social", "gambling"]),
    standard("goodbyeads", ["standard", "samsung", "xiaomi", "spotify", "youtube"]),
    standard("adaway", ["standard"]),
    standard("phishingarmy", ["standard", "extended"]),
    standard("ddgtrackerradar", ["standard"]),
    standard("blacklist", ["adservers", "facebook"]),
    standard("brintavel", ["ads and tracking", "facebook", "amp", "hate and junk"]),
    standard("blocklist", ["ads", "facebook", "malware", "phishing", "tracking", "youtube"]),
    standard("spam404", ["standard"]),
    standard("hblock", ["standard"]),
    standard("cpbl", ["standard", "mini"]),
    standard("melquist", ["standard"]),
    standard("urlhaus", ["standard"]),
    standard("1hosts", ["lite", "pro", "xtra"], " (wildcards)"),
    standard("quillhost", ["standard"]),
  ];
}

/**
 * Tags that also occur in the standard table must be spelled as standard() builds them, suffix
 * included, as in "1hosts/xtra (wildcards)". Other prefixes, such as "ut1" or "ndnsapps", have no
 * entry in the standard table, so a tag missing there is not by itself a mistake. In the display
 * texts these rows come after the standard ones, in this same order.
 */
function buildFamily(): readonly Filter[] {
  // The first entry is the one option with two actions: it sets the safeSearch flag and also
  // selects the "safesearch/safesearch" list. Its first value must be a member name of
  // FilterConfigKey in exact case, otherwise filterConfigKeyOf throws.
  return [
    {
      filterName: "meta_safe_search",
      options: [
        {
          name: "safe search",
          action: FilterAction.config,
          values: ["safeSearch"],
          action2: FilterAction.list,
          values2: ["safesearch/safesearch"],
        },
      ],
    },
    {
      filterName: "meta_ads",
      options: [
        lists("primary", "oisd/small", "quillhost/standard"),
        lists(
          "extended",
          "goodbyeads/standard",
          "adaway/standard",
          "1hosts/lite (wildcards)",
          "oisd/big",
          "ddgtrackerradar/standard",
          "1hosts/xtra (wildcards)",
          "cpbl/standard",
          "blacklist/adservers",
          "brintavel/ads and tracking",
          "blocklist/ads",
          "blocklist/tracking",
          "hblock/standard",
          "melquist/standard",
        ),
      ],
    },
    {
      filterName: "meta_malware",
      options: [
        lists(
          "primary",
          "phishingarmy/standard",
          "phishingarmy/extended",
          "blocklist/malware",
          "blocklist/phishing",
          "spam404/standard",
          "urlhaus/standard",
        ),
      ],
    },
    {
      filterName: "meta_adult",
      options: [lists("porn", "corvanta/adult", "kelvarra/porn", "dromble/porn", "ostrave/porn")],
    },
    { filterName: "meta_dating", options: [lists("primary", "ut1/dating")] },
    {
      filterName: "meta_gambling",
      options: [lists("primary", "corvanta/gambling", "ut1/gambling", "kelvarra/gambling")],
    },
    {
      filterName: "meta_piracy",
      options: [
        lists(
          "file hosting",
          "ut1/warez",
          "ndnspiracy/file hosting",
          "ndnspiracy/proxies",
          "ndnspiracy/usenet",
          "ndnspiracy/warez",
        ),
        lists(
          "torrent",
          "ndnspiracy/dht bootstrap nodes",
          "ndnspiracy/torrent clients",
          "ndnspiracy/torrent trackers",
          "ndnspiracy/torrent websites",
        ),
      ],
    },
    {
      filterName: "meta_apps_streaming",
      options: [
        lists("primary", "ndnspiracy/streaming video", "ndnspiracy/streaming audio"),
        lists("disney plus", "ndnsapps/disneyplus"),
        lists("hbo max", "ndnsapps/hbomax"),
        lists("hulu", "ndnsapps/hulu"),
        lists("netflix", "ndnsapps/netflix"),
        lists("primevideo", "ndnsapps/primevideo"),
        lists("youtube", "ndnsapps/youtube"),
      ],
    },
    {
      filterName: "meta_social",
      options: [
        lists("primary", "corvanta/social", "ut1/social", "kelvarra/social"),
        lists(
          "facebook",
          "blacklist/facebook",
          "brintavel/facebook",
          "blocklist/facebook",
          "ndnsapps/facebook",
        ),
        lists("instagram", "ndnsapps/instagram"),
        lists("reddit", "ndnsapps/reddit"),
        lists("snapchat", "ndnsapps/snapchat"),
        lists("tiktok", "ndnsapps/tiktok"),
        lists("twitter", "ndnsapps/twitter"),
      ],
    },
    {
      filterName: "meta_apps_chat",
      options: [
        lists("discord", "ndnsapps/discord"),
        lists("messenger", "ndnsapps/messenger"),
        lists("signal", "ndnsapps/signal"),
        lists("telegram", "ndnsapps/telegram"),
      ],
    },
    {
      filterName: "meta_apps_games",
      options: [
        lists("online gaming", "ut1/gaming"),
        lists("fortnite", "ndnsapps/fortnite"),
        lists("league of legends", "ndnsapps/leagueoflegends"),
        lists("minecraft", "ndnsapps/minecraft"),
        lists("roblox", "ndnsapps/roblox"),
        lists("steam", "ndnsapps/steam"),
        lists("twitch", "ndnsapps/twitch"),
      ],
    },
    {
      filterName: "meta_apps_commerce",
      options: [lists("amazon", "ndnsapps/amazon"), lists("ebay", "ndnsapps/ebay")],
    },
    {
      filterName: "meta_apps_other",
      options: [
        lists("9gag", "ndnsapps/9gag"),
        lists("chat gpt", "ndnsapps/chatgpt"),
        lists("imgur", "ndnsapps/imgur"),
        lists("pinterest", "ndnsapps/pinterest"),
        lists("tinder", "ndnsapps/tinder"),
      ],
    },
  ];
}

/**
 * Being at module level makes the table common to all instances; building it in the constructor
 * would break the identity the tests check. The builder itself returns plain mutable arrays, so
 * the refusal of changes at run time has to come through once and not from the readonly types.
 */
const v6Android = once(buildStandard);
const family = once(buildFamily);

/** The blocklist catalogue of the edition: 16 projects (standard) or 13 categories (family). */
export class KnownFilters {
  /**
   * A literal string, so the value does not depend on the class's name at run time.
   */
  static readonly typeName = "KnownFilters";

  /**
   * An instance holds nothing but this flag, so creating another one does not create another
   * table.
   */
  constructor(readonly isFamily: boolean) {}

  get(): readonly Filter[] {
    // The shared array itself is returned. A caller that wants to sort or extend it must copy it
    // first.
    return this.isFamily ? family() : v6Android();
  }
}
