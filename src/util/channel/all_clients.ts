// Every channel client module, so that `allOpsTables` lists every channel the system calls.
import "../../account/channel.pg";
import "../../app/channel.pg";
import "../../command/channel.pg";
import "../../custom/channel.pg";
import "../../device/channel.pg";
import "../../dragon/filter/channel.pg";
import "../../env/channel.pg";
import "../../http/channel.pg";
import "../../journal/channel.pg";
import "../../link/channel.pg";
import "../../logger/channel.pg";
import "../../notification/channel.pg";
import "../../perm/channel.pg";
import "../../persistence/channel.pg";
import "../../plus/channel.pg";
import "../../plus/gateway/channel.pg";
import "../../plus/keypair/channel.pg";
import "../../plus/lease/channel.pg";
import "../../plus/vpn/channel.pg";
import "../../rate/channel.pg";
import "../../stage/channel.pg";
import "../../stats/channel.pg";

export { allOpsTables } from "./ops";
