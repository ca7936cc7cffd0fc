import type { StageModal } from "./stage_modal";
import { defineOps, op } from "../util/channel/ops";
import { StandardMessageCodec } from "../util/channel/standard_message_codec";

export const stageOpsTable = {
  client: "StageOps",
  codec: StandardMessageCodec.instance,
  ops: {
    doRouteChanged: op<[path: string]>(),
    doShowNavbar: op<[show: boolean]>(),
    /** The host confirms later with the command modalShown. */
    doShowModal: op<[modal: StageModal]>(),
    /** The host confirms later with the command modalDismissed. */
    doDismissModal: op(),
    doOpenLink: op<[url: string]>(),
    doHomeReached: op(),
  },
};

export class StageOps extends defineOps(stageOpsTable) {}
