import { describe, expect, it } from "vitest";
import { accountId, command, expectStatus, open, section, withPhone } from "./harness";

/**
 * Registers the hooks that start and close server and browser around each test, so it has to run
 * while the file loads. The function it gives throws outside a test. The closing hook also fails a
 * test whose page had an uncaught error.
 */
const phone = withPhone();

describe("the panel with the standard edition in Chromium", () => {
  it("shows the modals the host draws and tells the app when one is closed", async () => {
    const p = phone();
    await open(p, "og");
    // Not awaited yet: the sheet is looked for first, so the check does not rest on the app's
    // answer having reached the command log.
    const sent = command(p, "modalShow help");
    const sheet = p.page.getByRole("dialog", { name: "Host modal" });
    await expect.poll(() => sheet.getByTestId("host-modal-name").textContent()).toBe("help");
    expect(await sent).toBe("done");

    await sheet.getByRole("button", { name: "Close modal" }).click();
    // The sheet must be gone before the modal is asked for again, or the first sheet could satisfy
    // the last count.
    await expect.poll(() => sheet.count()).toBe(0);
    // The app took the dismissal: it asks for the same modal again, and the host shows it.
    expect(await command(p, "modalShow help")).toBe("done");
    await expect.poll(() => sheet.count()).toBe(1);
  });

  it("lists the journal on the activity tab and changes it through its filter controls", async () => {
    const p = phone();
    await open(p, "og");
    await expect.poll(() => p.page.getByTestId("blocked-counter").textContent()).not.toBe("-");
    await p.page
      .getByRole("navigation", { name: "Host navigation bar" })
      .getByRole("button", { name: "activity" })
      .click();
    const journal = section(p, "Journal");
    const rows = journal.getByTestId("journal").locator("tbody tr");
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Gives one cell of every row, counted from 0: 1 is the type, 2 the count, 3 the device. The
    // index travels as an argument because the callback runs in the page and cannot see the test's
    // variables.
    const column = (index: number) =>
      rows.evaluateAll((all, i) => all.map((row) => row.children[i]?.textContent), index);
    // `every` is true for an empty array, so the length check keeps a table without rows from
    // passing as all blocked.
    const allBlocked = async () => {
      const types = await column(1);
      return types.length > 0 && types.every((type) => type?.startsWith("blocked"));
    };
    // The controlled selects show the filter the app mirrored, which follows its entries.
    const shown = (label: string) => journal.getByLabel(label).inputValue();

    // The journal starts on this phone's own requests. The stand-in's requests are drawn from the
    // account and the clock, and a line per action and domain names one device only, so a device
    // may have no blocked line: the test goes by the devices the blocked lines name.
    await expect.poll(() => shown("Device")).toBe("Pixel 8");
    await journal.getByLabel("Device").selectOption("");
    await journal.getByLabel("Show").selectOption("blocked");
    // Selects and rows are read in the same round of the poll, so a select that changes ahead of
    // its rows does not end the wait early.
    await expect
      .poll(async () => [await shown("Device"), await shown("Show"), await allBlocked()])
      .toEqual(["", "blocked", true]);

    // The newest line's device: a refresh keeps it, where the oldest lines leave the window.
    const device = (await column(3))[0] ?? "";
    await journal.getByLabel("Device").selectOption(device);
    await journal.getByLabel("Sort").selectOption("count");
    // The set folds repeated names: three rows of one device give a set of one. A row of another
    // device makes it larger and an empty table leaves it empty, and both keep the poll going.
    await expect
      .poll(async () => [
        await shown("Device"),
        await shown("Sort"),
        await allBlocked(),
        new Set(await column(3)),
      ])
      .toEqual([device, "count", true, new Set([device])]);
    const counts = (await column(2)).map(Number);
    // `sort` works in place, hence the copy; sorting `counts` itself would compare the array with
    // itself. Counts 12, 9, 9, 3 pass, while 9, 12 would be compared with 12, 9 and fail.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
  });

  it("allows, denies and removes domains from the panel's lists, on the stand-in too", async () => {
    const p = phone();
    await open(p, "og");
    const lists = section(p, "Allow and deny lists");
    const allowed = lists.getByRole("list", { name: "Allowed" });
    const denied = lists.getByRole("list", { name: "Denied" });
    await lists.getByLabel("Domain").fill("good.example.com");
    // Names match by substring unless `exact` is set, so a longer button name containing "Allow"
    // could match too.
    await lists.getByRole("button", { name: "Allow", exact: true }).click();
    await lists.getByLabel("Domain").fill("bad.example.com");
    await lists.getByRole("button", { name: "Deny", exact: true }).click();
    await expect.poll(() => allowed.textContent()).toContain("good.example.com");
    await expect.poll(() => denied.textContent()).toContain("bad.example.com");

    await lists.getByRole("button", { name: "Remove good.example.com" }).click();
    await expect.poll(() => allowed.getByRole("listitem").count()).toBe(0);
    const id = await accountId(p);
    const answer = await p.server.service.inject({ url: `/v2/customlist?account_id=${id}` });
    // Finding the denied domain shows that the answer really holds the list; without it, an empty
    // body would pass the next check.
    expect(answer.body).toContain("bad.example.com");
    expect(answer.body).not.toContain("good.example.com");
  });

  it("allows an international domain from the panel: listed readable, held in ASCII", async () => {
    const p = phone();
    await open(p, "og");
    const lists = section(p, "Allow and deny lists");
    const allowed = lists.getByRole("list", { name: "Allowed" });
    await lists.getByLabel("Domain").fill("Пример.РФ");
    await lists.getByRole("button", { name: "Allow", exact: true }).click();
    await expect.poll(() => allowed.textContent()).toContain("пример.рф");
    const id = await accountId(p);
    const held = () => p.server.service.inject({ url: `/v2/customlist?account_id=${id}` });
    // Compares the whole answer, so a second entry under the readable spelling would fail as well
    // as a missing one.
    expect((await held()).json()).toEqual({
      customlist: [{ domain_name: "xn--e1afmkfd.xn--p1ai", action: "allow" }],
    });

    await lists.getByRole("button", { name: "Remove пример.рф" }).click();
    await expect.poll(() => allowed.getByRole("listitem").count()).toBe(0);
    expect((await held()).json()).toEqual({ customlist: [] });
  });

  it("forgets the phone's data on a reset and starts again with a new account", async () => {
    const p = phone();
    await open(p, "og");
    const first = await accountId(p);
    const system = section(p, "System");
    await system.getByRole("button", { name: "Reset all data" }).click();
    // The wait is set up before the confirming click; started afterwards, it could miss the load
    // and run into its timeout.
    const reloaded = p.page.waitForEvent("load");
    await system.getByRole("button", { name: "Yes, reset" }).click();
    await reloaded;
    // The load event only tells that the document is there. The status shows that the app has
    // started again, so the id is read after it.
    await expectStatus(p, "deactivated");
    const second = await accountId(p);
    expect(second).not.toBe(first);
    expect(p.server.service.state.accounts.find(second)).toBeDefined();
  });

  it("shares the log file as a download", async () => {
    const p = phone();
    await open(p, "og");
    // Listens before the click, so a quick download is not missed.
    const download = p.page.waitForEvent("download");
    await section(p, "Account").getByRole("button", { name: "Share log" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("tavrune-a6xR.log");
    const stream = await file.createReadStream();
    let text = "";
    for await (const chunk of stream) text += String(chunk);
    expect(text).toContain("PlatformPersistence");
  });

  it.each([
    ["tablet", 1280, 800],
    ["smallPhone", 360, 640],
  ])("draws the phone's screen at the %s size", async (size, width, height) => {
    const p = phone();
    await open(p, "og");
    await section(p, "System").getByLabel("Screen").selectOption(size);
    const screen = p.page.getByTestId("phone-screen");
    // The client sizes leave out borders and are taken before CSS transforms, so a screen scaled
    // down to fit the panel would still report its full layout size.
    await expect
      .poll(() => screen.evaluate((node) => [node.clientWidth, node.clientHeight]))
      .toEqual([width, height]);
  });
});
