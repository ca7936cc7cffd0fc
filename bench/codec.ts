/*
 * Compares the journal channel's codec with JSON on the same generated entries, in size and in
 * time. It first checks that a round trip gives the journal back, then times encoding and decoding
 * separately and holds only their sum to the goal. Missing the goal changes the last printed line
 * and nothing else.
 */
import { JournalEntry, JournalEntryType, journalOpsCodec } from "../src/journal/channel.pg";
import { lastResult, measure, ratioRow } from "./timing";

const ENTRIES = 10_000;
/** The ratio codec/JSON that encoding and decoding together should stay within. */
const GOAL = 0.6;

const domains = [
  "graph.socialfeed.com",
  "ads.pixelmedia.net",
  "cdn.jsdelivery.net",
  "metrics.appstats.io",
  "api.weathernow.org",
  "static.newsportal.co.uk",
  "tracker.clickmeter.com",
  "img.shopfront.de",
  "telemetry.phonevendor.com",
  "push.messenger-cloud.net",
  "ocsp.certsign.org",
  "time.ntp-pool.org",
  "banners.adexchange.biz",
  "login.mailbox.example.com",
  "video.streamhub.tv",
  "fonts.typekit.io",
  "sync.calendarly.app",
  "beacon.analytics-hub.com",
  "maps.tilesrv.net",
  "update.appmarket.com",
  "xn--mnchen-3ya.stadt.de",
  "cdn.ünicode-shop.example",
];
const devices = ["brave-otter", "quiet-heron", "swift-lynx", "Anna's phone", "Kitchen tablet"];
const lists = [null, "ads_tracking", "malware_strict", "7f3e9a1c", "social_media"];

/** A small seeded generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1; seed 42 gives about
    // 0.582 first. The product can exceed 2^53 and lose low bits, but it rounds the same way each
    // time, so the sequence repeats.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function journal(): JournalEntry[] {
  const next = random(42);
  // `next()` stays below 1, so the index cannot run past the end. Each pick uses up one number, so
  // adding or moving a pick changes the data after it.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] as T;
  let time = Date.UTC(2024, 4, 14, 18, 30, 0);
  const entries: JournalEntry[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    // Steps back by less than 20 seconds, so the entries run newest first.
    time -= Math.floor(next() * 20_000);
    const blocked = next() < 0.3;
    // Cubing the random number makes small request counts common: 0.5 gives 51 and 0.9 gives 292,
    // with 400 as the upper limit.
    entries.push(
      new JournalEntry({
        domainName: pick(domains),
        type: blocked
          ? pick([JournalEntryType.blocked, JournalEntryType.blockedDenied])
          : pick([JournalEntryType.passed, JournalEntryType.passedAllowed]),
        time: new Date(time).toISOString(),
        requests: 1 + Math.floor(next() ** 3 * 400),
        deviceName: pick(devices),
        list: blocked ? pick(lists) : null,
      }),
    );
  }
  return entries;
}

export function run(): void {
  const entries = journal();
  // Spreading copies the fields into plain objects, so nothing on the class's prototype takes part
  // in the JSON side.
  const plain = entries.map((entry) => ({ ...entry }));
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();

  // JournalOps.doReplaceEntries sends its one argument inside the argument list.
  const codecBytes = journalOpsCodec.encodeMessage([entries]);
  // Encoded to UTF-8 so that both sides end in bytes and their lengths can be compared.
  const jsonBytes = textEncoder.encode(JSON.stringify([plain]));
  const back = journalOpsCodec.decodeMessage(codecBytes) as JournalEntry[][];
  if (back[0]?.length !== ENTRIES || !(back[0][0] instanceof JournalEntry)) {
    throw new Error("The codec did not give the journal back");
  }

  const [encode = 0, encodeJson = 0] = measure([
    () => journalOpsCodec.encodeMessage([entries]),
    () => textEncoder.encode(JSON.stringify([plain])),
  ]);
  const [decode = 0, decodeJson = 0] = measure([
    () => journalOpsCodec.decodeMessage(codecBytes),
    () => JSON.parse(textDecoder.decode(jsonBytes)) as unknown,
  ]);
  void lastResult();

  console.log(
    `${ENTRIES} JournalEntry records: codec ${codecBytes.length} bytes, JSON ${jsonBytes.length} bytes`,
  );
  console.log(ratioRow("encode", encode, encodeJson));
  console.log(ratioRow("decode", decode, decodeJson));
  // The times are added before dividing. Encoding at 2 ms against 4 and decoding at 4 against 6
  // gives 6 / 10 = 0.6, just within the goal.
  const both = encode + decode;
  const bothJson = encodeJson + decodeJson;
  console.log(ratioRow("both", both, bothJson));
  console.log(both / bothJson <= GOAL ? `within the goal of ${GOAL}` : `above the goal of ${GOAL}`);
}
