import { configure } from "mobx";
import { afterEach, beforeEach } from "vitest";
import { beginTest, endTest, printKept, unexpectedTrouble } from "./support";
import { resetRun } from "../src/util/di";

// Every change of observable state must happen inside an action, observed or not.
configure({ enforceActions: "always" });

// Every test: quiet when green, its own log beside its failure when red.
let kept: string[] = [];

beforeEach((context) => {
  // Every test is a run of its own: nothing an earlier test left in the registry reaches it.
  resetRun();
  beginTest();
  context.onTestFailed(() => printKept(kept, context.task.name));
});

// Registered first, so it runs after the file's own after-hooks.
afterEach((context) => {
  const trouble = context.task.result?.state === "fail" ? [] : unexpectedTrouble();
  kept = endTest();
  if (trouble.length > 0) {
    throw new Error(
      `the test ended with trouble it did not declare (allowErrorLog / allowHostFault):\n${trouble.join("\n")}`,
    );
  }
});
