// Every channel client module, so that `allOpsTables` lists every channel the system calls: the
// host answers them all, the system itself never needs the full list.
import "../src/account/channel.pg";
import "../src/app/channel.pg";
import "../src/command/channel.pg";
import "../src/custom/channel.pg";
import "../src/device/channel.pg";
import "../src/dragon/filter/channel.pg";
import "../src/env/channel.pg";
import "../src/http/channel.pg";
import "../src/journal/channel.pg";
import "../src/link/channel.pg";
import "../src/logger/channel.pg";
import "../src/notification/channel.pg";
import "../src/perm/channel.pg";
import "../src/persistence/channel.pg";
import "../src/plus/channel.pg";
import "../src/plus/gateway/channel.pg";
import "../src/plus/keypair/channel.pg";
import "../src/plus/lease/channel.pg";
import "../src/plus/vpn/channel.pg";
import "../src/rate/channel.pg";
import "../src/stage/channel.pg";
import "../src/stats/channel.pg";

export { allOpsTables } from "../src/util/channel/ops";
