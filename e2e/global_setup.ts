import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { buildPage } from "../host/web_server";

declare module "vitest" {
  export interface ProvidedContext {
    pageDir: string;
    chromium: string;
  }
}

/** Finds Chromium (failing with how to install it) and builds the page once for every test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  const pageDir = await mkdtemp(join(tmpdir(), "tavrune-page-"));
  await buildPage(pageDir);
  project.provide("pageDir", pageDir);
  project.provide("chromium", chromium);
  return () => rm(pageDir, { recursive: true, force: true });
}
