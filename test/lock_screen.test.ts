/*
 * Launches the wired app with a PIN already stored and checks that the lock modal ends up shown
 * both by the host and in the app's own stage state. One case has the host confirm the modal late,
 * the other has a failed start put its own modal in the lock's place. Both go through launchLocked
 * and then move app time on before they look.
 */
import { describe, expect, it } from "vitest";
import { drive, pass, until } from "./drive";
import { launchEdition, withWiredEdition } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import type { StageSideOptions } from "../host/stage_side";
import { AppStatus } from "../src/app/app_status";
import { AppStore } from "../src/app/app_store";
import { LockStore } from "../src/lock/lock_store";
import { StageModal } from "../src/stage/stage_modal";
import { StageStore } from "../src/stage/stage_store";
import { dep } from "../src/util/di";
import { allowErrorLog } from "./support";

const pin = "4826";

const edition = withWiredEdition();

/** The standard edition with a stored PIN, started through main until its start has settled. */
async function launchLocked(stage: StageSideOptions = {}) {
  const host = new InMemoryHost("og");
  // The PIN has to be stored before the launch, or the app would start unlocked.
  host.stores.of(true).set("lock:pin", pin);
  const side = await launchEdition(host, stage);
  const app = dep(AppStore);
  // A failed start ends this wait too, as initFail is neither of the two statuses.
  await until(() => app.status !== AppStatus.unknown && app.status !== AppStatus.initializing);
  await pass(1000);
  return { host, side, app };
}

describe("the lock screen of a locked app, wired", () => {
  it("survives a host that confirms it only after 6 s", async () => {
    const { side, app } = await launchLocked({ showDelayMs: 6000 });
    // With the second spent in launchLocked this makes at least 8 s, past the 6 s delay.
    await pass(7000);

    expect(app.status).toBe(AppStatus.deactivated);
    expect(dep(LockStore).isLocked).toBe(true);
    expect(side.shownModal).toBe(StageModal.lock);
    expect(dep(StageStore).route.modal).toBe(StageModal.lock);
  });

  it("comes back once the failed start's modal that displaced it is dismissed", async () => {
    allowErrorLog("AppStartStore::startApp ERROR");
    // The refusal holds for every account request, so a repeated attempt cannot turn this start
    // into a success.
    edition().service.switches.fail("POST /v2/account", { status: 503, times: "always" });
    const { host, side, app } = await launchLocked();
    await pass(3000);
    expect(app.status).toBe(AppStatus.initFail);
    expect(side.shownModal).toBe(StageModal.accountInitFailed);

    await drive(side.closeModal());
    await pass(2000);
    expect(side.shownModal).toBe(StageModal.lock);
    expect(dep(StageStore).route.modal).toBe(StageModal.lock);
    // The second lock entry shows that the host was asked again, not that the first lock modal had
    // stayed up.
    expect(host.calls("StageOps.doShowModal").map((call) => call.args[0])).toEqual([
      StageModal.lock,
      StageModal.accountInitFailed,
      StageModal.lock,
    ]);
  });
});
