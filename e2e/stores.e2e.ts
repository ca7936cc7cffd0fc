/*
 * Tests what the app leaves in browser storage: one test searches the stored text for secrets, the
 * other removes the sealing key and checks that the next start fails without changing a record.
 * The two helpers run their code inside the page with `evaluate`, so their results come back as
 * plain copied data. Both expect a phone that `open` has already started, since they read what
 * that start left behind.
 */
import { describe, expect, it } from "vitest";
import { accountId, command, expectStatus, open, reload, storedText, withPhone } from "./harness";

const phone = withPhone();
const pin = "7193";

/** The tunnel keypair the app told the host. */
function keypair(p: ReturnType<typeof phone>): Promise<{ publicKey: string; privateKey: string }> {
  return p.page.evaluate(() => {
    const { host } = (window as unknown as { tavrune: { host: TavruneHost } }).tavrune;
    const call = host.core.lastCall("PlusKeypairOps.doCurrentKeypair");
    const pair = call?.args[0] as { publicKey: string; privateKey: string } | undefined;
    // The pair exists once the app has made this call, so a test opens the phone first; asking too
    // early stops here.
    if (pair === undefined) throw new Error("no keypair told yet");
    return { publicKey: pair.publicKey, privateKey: pair.privateKey };
  });
}

/** The secure store's records, as record id and sealed bytes in hex. */
function secureRecords(p: ReturnType<typeof phone>): Promise<string[]> {
  return p.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open("tavrune-og");
        request.onerror = () => reject(request.error ?? new Error("IndexedDB failed"));
        request.onsuccess = () => {
          const records: string[] = [];
          const cursor = request.result.transaction("secure").objectStore("secure").openCursor();
          cursor.onerror = () => reject(cursor.error ?? new Error("IndexedDB failed"));
          // Runs again after each `continue` until the cursor is null; an empty store gives an
          // empty list.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) return resolve(records.sort());
            const { sealed } = at.value as { sealed: Uint8Array };
            // Two digits per byte keep different bytes apart: unpadded, 1 and 35 would read "123",
            // and so would 18 and 3.
            const hex = Array.from(sealed, (b) => b.toString(16).padStart(2, "0")).join("");
            records.push(`${at.key as string} ${hex}`);
            at.continue();
          };
        };
      }),
  );
}

interface TavruneHost {
  core: { lastCall(name: string): { args: unknown[] } | undefined };
}

describe("what the browser keeps", () => {
  it("holds the account id, the PIN and the private key nowhere in the clear", async () => {
    const p = phone();
    await open(p, "og");
    expect(await command(p, `setPin ${pin}`, "setPin ***")).toBe("done");
    const id = await accountId(p);
    const { privateKey } = await keypair(p);

    const stored = await storedText(p);
    // Shows that the dump holds the app's data; an empty text would pass the checks below without
    // proving anything.
    expect(stored).toContain("tavrune");
    for (const secret of [id, privateKey, `"${pin}"`]) expect(stored).not.toContain(secret);
    // Counts the PIN only as a digit run of its own: 7193 between other characters matches, 171930
    // does not.
    expect(stored).not.toMatch(new RegExp(`(?<![0-9])${pin}(?![0-9])`));
  });

  it("fails the start on a secure store it cannot decrypt, and keeps what it holds", async () => {
    const p = phone();
    await open(p, "og");
    expect(await accountId(p)).toMatch(/^[a-z0-9]+$/);
    // The key that seals the values is lost, as when a browser drops part of a site's data.
    await p.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("tavrune-og");
          request.onsuccess = () => {
            const transaction = request.result.transaction("keys", "readwrite");
            transaction.objectStore("keys").clear();
            // Waits for the commit, not just the `clear` request, so the reload below meets a
            // store without its key.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB failed"));
          };
        }),
    );
    const before = await secureRecords(p);
    // With no records, the comparison after the reload would hold trivially.
    expect(before).toHaveLength(2);

    await reload(p);
    await expectStatus(p, "initFail");
    const sheet = p.page.getByRole("dialog", { name: "Host modal" });
    await expect
      .poll(() => sheet.getByTestId("host-modal-name").textContent())
      .toBe("accountInitFailed");
    // Nothing was made in the account's place: the sealed records are as they were.
    expect(await p.page.getByTestId("account-none").count()).toBe(1);
    expect(await secureRecords(p)).toEqual(before);
  });
});
