/*
 * Switches lists and options in the panel's Blocklists section and compares the checkboxes with
 * the lists the service holds for the device. The test keeps one device throughout, so each stage
 * builds on the choices left by the one before. Expected ids come from the catalogue through
 * `listId`, actual ones from `deviceLists`. The first assertion after a click polls, because the
 * change arrives some time after the click returns.
 */
import { describe, expect, it } from "vitest";
import { accountId, open, section, withPhone, type Phone } from "./harness";
import { listCatalogue } from "../service/list_handlers";

const phone = withPhone();

/** The catalogue id of the list that an option's tag names. */
function listId(tag: string): string {
  // The tag `oisd/small` is looked up as `mirror/v6/oisd/small`. A tag without a list throws here,
  // so no undefined id slips into an expectation.
  const list = listCatalogue().find((l) => l.name === `mirror/v6/${tag}`);
  if (list === undefined) throw new Error(`no list for ${tag}`);
  return list.id;
}

async function deviceLists(p: Phone, id: string): Promise<string[]> {
  // Asks the service directly rather than the page, so a match shows that a switch was really
  // written.
  const answer = await p.server.service.inject({ url: `/v2/device?account_id=${id}` });
  return answer.json<{ lists: string[] }>().lists;
}

describe("the panel's blocklists with the standard edition in Chromium", () => {
  it("shows the device's blocklists and writes a switched list or option to the device", async () => {
    const p = phone();
    await open(p, "og");
    const id = await accountId(p);
    const blocklists = section(p, "Blocklists");
    // Without `exact`, a name would also match any longer name that contains it.
    const deck = (name: string) => blocklists.getByRole("checkbox", { name, exact: true });
    const option = (name: string, optionName: string) =>
      blocklists
        .getByRole("list", { name: `${name} options` })
        .getByRole("checkbox", { name: optionName, exact: true });

    // The stand-in's new device filters with oisd "small" and quillhost: the panel shows them chosen.
    await expect.poll(() => deck("oisd").isChecked()).toBe(true);
    expect(await option("oisd", "small").isChecked()).toBe(true);
    expect(await option("oisd", "big").isChecked()).toBe(false);
    expect(await deck("quillhost").isChecked()).toBe(true);
    expect(await deck("adaway").isChecked()).toBe(false);
    expect(await blocklists.getByRole("checkbox").count()).toBeGreaterThan(16);

    await deck("adaway").click();
    // Switching on a list without naming an option must choose its `standard` option.
    await expect.poll(() => option("adaway", "standard").isChecked()).toBe(true);
    expect(await deck("adaway").isChecked()).toBe(true);
    await expect
      .poll(() => deviceLists(p, id))
      .toEqual(
        expect.arrayContaining([
          listId("oisd/small"),
          listId("quillhost/standard"),
          listId("adaway/standard"),
        ]),
      );

    await option("oisd", "big").click();
    await expect.poll(() => option("oisd", "big").isChecked()).toBe(true);
    // Options add up: choosing `big` leaves `small` chosen, as the final set shows.
    await expect.poll(() => deviceLists(p, id)).toContain(listId("oisd/big"));

    await deck("quillhost").click();
    await expect.poll(() => deck("quillhost").isChecked()).toBe(false);
    // A set ignores order and repeats but admits no further id, so this also proves that
    // quillhost's list is gone.
    await expect
      .poll(async () => new Set(await deviceLists(p, id)))
      .toEqual(new Set([listId("oisd/small"), listId("oisd/big"), listId("adaway/standard")]));
    // The device's lists come back to the host unchanged: the switches stay as set.
    expect(await option("oisd", "small").isChecked()).toBe(true);
    expect(await deck("adaway").isChecked()).toBe(true);
  });
});
