/*
 * Checks the device controller against in-memory fakes of the device and profile services, and the
 * real device requests against an `Api` that records what it is given. Before a test runs, fresh
 * fakes are registered and a new controller is built on them. The fakes write requests into
 * `calls` in order, while `changes` collects the dirty flags the controller reports, so a test can
 * compare what was sent, what was announced and what the list holds. The heartbeat tests run on a
 * fake clock, which makes the times of the polls exact.
 */
import { fakeOf } from "../../../test/support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireFamilyPersistence } from "../../../test/harness";
import { JsonDevice, JsonDeviceMode, type JsonDevicePayload } from "./json_device";
import { Markers, type Marker } from "../../logger/marker";
import { di } from "../../util/di";
import { Exception } from "../../util/exception";
import { Api } from "../api/api";
import type { ApiEndpoint } from "../api/api_endpoint";
import type { ApiParam } from "../api/api_param";
import { DefaultDeviceApi, DeviceApi } from "./device_api";
import {
  AlreadyLinkedException,
  DefaultDeviceController,
  ProfileInUseException,
  heartbeatClockAllowanceMs,
} from "./device_controller";
import { JsonProfile } from "../profile/json_profile";
import { ProfileController } from "../profile/profile_controller";
import { CurrentToken, NameGenerator } from "./device_values";
import { ThisDevice } from "./this_device";

const profileOf = (profileId: string, alias: string) =>
  new JsonProfile({ profileId, alias, lists: [], safeSearch: false });

const m = Markers.testing;
const second = 1000;
const start = Date.parse("2030-01-01T00:00:00Z");

/**
 * The default heartbeat lies ten years before `start`, so a watch started on the fake clock does
 * not count it. `fields` is spread last and wins over the defaults, even where a field is given as
 * undefined.
 */
function device(tag: string, fields: Partial<JsonDevice> = {}): JsonDevice {
  return new JsonDevice({
    deviceTag: tag,
    alias: `Phone ${tag}`,
    mode: JsonDeviceMode.on,
    retention: "24h",
    profileId: "p-child",
    lastHeartbeat: "2020-01-01T00:00:00Z",
    ...fields,
  });
}

/** The account's devices in memory; `failNext` fails the next request. */
class FakeDeviceApi implements DeviceApi {
  list: JsonDevice[] = [];
  /** Seen by the token: the account of the token's device. */
  byToken: JsonDevice[] = [];
  /**
   * Requests in the order they were made, failed ones included, because a call is noted before its
   * outcome is decided.
   */
  readonly calls: string[] = [];
  failNext: Error | undefined;

  fetch(): Promise<JsonDevice[]> {
    // Answers a copy: the controller keeps the array it gets as `devices`, so a later push to
    // `list` must not show there until the next fetch.
    return this.#answer("fetch", () => [...this.list]);
  }
  add(payload: JsonDevicePayload): Promise<JsonDevice> {
    return this.#answer(
      `add ${payload.alias === undefined ? "" : "named"} ${payload.profileId}`,
      () => {
        // The tag comes from the list's length before the push: with one device in the list the
        // new one is `new1`.
        const added = device(`new${this.list.length}`, {
          alias: payload.alias,
          profileId: payload.profileId,
        });
        this.list.push(added);
        return added;
      },
    );
  }
  fetchByToken(deviceTag: string, token: string): Promise<JsonDevice[]> {
    return this.#answer(`byToken ${deviceTag} ${token}`, () => [...this.byToken]);
  }
  pause(d: JsonDevice, paused: boolean): Promise<JsonDevice> {
    const mode = paused ? JsonDeviceMode.off : JsonDeviceMode.on;
    // `device` builds a new record from the old one's fields plus the changed one, so the object
    // the controller passed in stays as it was and can serve as the entry to put back.
    return this.#answer(`pause ${d.deviceTag}`, () =>
      this.#replace(device(d.deviceTag, { ...d, mode })),
    );
  }
  rename(d: JsonDevice, alias: string): Promise<JsonDevice> {
    return this.#answer(`rename ${d.deviceTag}`, () =>
      this.#replace(device(d.deviceTag, { ...d, alias })),
    );
  }
  changeProfile(d: JsonDevice, profileId: string): Promise<JsonDevice> {
    return this.#answer(`profile ${d.deviceTag}`, () =>
      this.#replace(device(d.deviceTag, { ...d, profileId })),
    );
  }
  delete(d: JsonDevice): Promise<void> {
    return this.#answer(`delete ${d.deviceTag}`, () => {
      this.list = this.list.filter((it) => it.deviceTag !== d.deviceTag);
    });
  }

  /**
   * Returns the very object it put in the list, which lets a test check by identity that the
   * controller holds the answer. A tag that is not in the list changes nothing but is still
   * answered.
   */
  #replace(d: JsonDevice): JsonDevice {
    this.list = this.list.map((it) => (it.deviceTag === d.deviceTag ? d : it));
    return d;
  }

  /**
   * `make` holds the request's effect on the list and runs on success alone, so a failed request
   * leaves the list as it was. `failNext` is cleared before answering, so the request after a
   * failed one succeeds again.
   */
  #answer<T>(call: string, make: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = undefined;
    return failure === undefined ? Promise.resolve(make()) : Promise.reject(failure);
  }
}

class FakeProfiles implements Partial<ProfileController> {
  profiles: JsonProfile[] = [profileOf("p-child", "Child (child)")];
  /**
   * The controller's constructor puts its own handler here; a test calls it to play a change of
   * the profiles.
   */
  onProfilesChanged: () => void = () => undefined;
  readonly calls: string[] = [];
  failSelect = false;

  reload(): Promise<void> {
    this.calls.push("reload");
    return Promise.resolve();
  }
  addProfile(template: string, alias: string, _m: Marker, canReuse = false): Promise<JsonProfile> {
    this.calls.push(`add ${template} ${canReuse}`);
    // Compares by prefix because aliases here end with their template: asking for "Child" finds
    // "Child (child)". Asking for "Parent" finds nothing at first, so `p-parent` is made with the
    // alias "Parent (parent)".
    const found = this.profiles.find((p) => p.alias.startsWith(alias));
    if (found !== undefined && canReuse) return Promise.resolve(found);
    const made = profileOf(`p-${template}`, `${alias} (${template})`);
    this.profiles.push(made);
    return Promise.resolve(made);
  }
  selectProfile(profile: JsonProfile): Promise<void> {
    this.calls.push(`select ${profile.profileId}`);
    return this.failSelect ? Promise.reject(new Exception("select failed")) : Promise.resolve();
  }
  deleteProfile(profile: JsonProfile): Promise<void> {
    this.calls.push(`delete ${profile.profileId}`);
    return Promise.resolve();
  }
}

let api: FakeDeviceApi;
let profiles: FakeProfiles;
let thisDevice: ThisDevice;
let token: CurrentToken;
let controller: DefaultDeviceController;
let changes: boolean[];

beforeEach(() => {
  wireFamilyPersistence();
  api = new FakeDeviceApi();
  di.register(DeviceApi, api);
  profiles = new FakeProfiles();
  // Must be registered before the controller is built: its constructor resolves the profiles at
  // once to set `onProfilesChanged`, whereas its other dependencies are looked up on first use.
  di.register(ProfileController, fakeOf<ProfileController>("ProfileController", profiles));
  thisDevice = new ThisDevice();
  di.register(ThisDevice, thisDevice);
  token = new CurrentToken();
  di.register(CurrentToken, token);
  di.register(NameGenerator, new NameGenerator());
  controller = new DefaultDeviceController();
  changes = [];
  controller.onDevicesChanged = (dirty) => void changes.push(dirty);
});

describe("reload", () => {
  it("creates this phone's device once, with the parent profile, when it is missing", async () => {
    api.list = [device("a")];
    // The stored tag is not in the fetched list, so the controller drops it and makes a new
    // device.
    thisDevice.now = device("gone");
    await controller.reload(m, true);
    // The second fetch is what brings `new1` into `devices`, since a reload does not append the
    // created device itself.
    expect(api.calls).toEqual(["fetch", "add named p-parent", "fetch"]);
    // The child profile is requested too, although the new device gets the parent one. Both
    // requests allow reuse, so an existing profile is not doubled.
    expect(profiles.calls).toEqual(["reload", "add child true", "add parent true"]);
    expect(thisDevice.now?.deviceTag).toBe("new1");
    expect(controller.devices.map((d) => d.deviceTag)).toEqual(["a", "new1"]);

    await controller.reload(m, true);
    expect(api.calls.filter((call) => call.startsWith("add"))).toHaveLength(1);
    // A reload replaces `devices` without running `onDevicesChanged`; its caller learns of the new
    // list when the promise resolves.
    expect(changes).toEqual([]);
  });

  it("keeps a linked child's device and creates nothing while a link token is stored", async () => {
    api.list = [device("own")];
    thisDevice.now = device("linked");
    // The token makes the reload return before it compares tags. Without it, `linked` would be
    // missing from the account's list, and the phone would lose it and get a new device.
    token.now = "tok";
    await controller.reload(m, true);
    expect(api.calls).toEqual(["fetch"]);
    expect(thisDevice.now?.deviceTag).toBe("linked");
  });

  it("only refetches without device creation", async () => {
    await controller.reload(m);
    expect(api.calls).toEqual(["fetch"]);
    // Still unresolved, which shows that the plain reload returned before it read this phone's
    // device.
    expect(() => thisDevice.now).toThrow("not resolved");
  });
});

describe("optimistic edits", () => {
  type Edit = (d: JsonDevice) => Promise<JsonDevice>;
  // The edits are functions because this table is built while the tests are collected, before
  // `beforeEach` has made a controller. They read the variable when they run and so reach the
  // current one.
  const edits: [string, Edit, Partial<JsonDevice>][] = [
    ["pause", (d) => controller.pauseDevice(d, true), { mode: JsonDeviceMode.off }],
    ["rename", (d) => controller.renameDevice(d, "Kid"), { alias: "Kid" }],
    [
      "profile change",
      (d) => controller.changeDeviceProfile(d, profileOf("p2", "Other")),
      { profileId: "p2" },
    ],
  ];

  // Runs after the outer setup. It leaves one "fetch" in `api.calls` and nothing in `changes`,
  // which the tests below count on.
  beforeEach(async () => {
    api.list = [device("a"), device("b")];
    await controller.reload(m);
  });

  it.each(edits)(
    "%s shows the change at once and then the server's answer",
    async (_, edit, changed) => {
      let seen: JsonDevice | undefined;
      controller.onDevicesChanged = (dirty) => {
        changes.push(dirty);
        // The dirty call comes before the request is sent, so this catches the local copy and not
        // the answer.
        if (dirty) seen = controller.getDevice("a");
      };
      const answer = await edit(controller.getDevice("a"));
      expect(changes).toEqual([true, false]);
      expect(seen).toMatchObject(changed);
      // The local copy carries no heartbeat; the time is back once the server's record replaces
      // it.
      expect(seen?.lastHeartbeat).toBeUndefined();
      expect(controller.getDevice("a")).toBe(answer);
      expect(answer).toMatchObject(changed);
    },
  );

  it.each(edits)("%s puts the entry back and passes the error on", async (_, edit) => {
    // Keeping the reference is enough as a snapshot, because the controller builds a new array for
    // an edit and does not alter the old one.
    const before = controller.devices;
    const failure = new Exception("Api putDevice failed: offline");
    api.failNext = failure;
    await expect(edit(controller.getDevice("a"))).rejects.toBe(failure);
    // Putting the entry back is reported as not dirty, just like a confirmed answer: in both cases
    // no local change is left waiting.
    expect(changes).toEqual([true, false]);
    expect(controller.devices).toEqual(before);
  });

  it("keeps a confirmed profile change when the selection fails, and passes the failure on", async () => {
    profiles.failSelect = true;
    await expect(
      controller.changeDeviceProfile(controller.getDevice("a"), profileOf("p2", "X")),
    ).rejects.toThrow("select failed");
    // The edit is complete before the profile is selected, so the later failure reaches the caller
    // without a rollback and without a third report.
    expect(controller.getDevice("a").profileId).toBe("p2");
    expect(changes).toEqual([true, false]);
  });

  it("renames to the same alias without a request and refuses a device not in the list", async () => {
    const a = controller.getDevice("a");
    await expect(controller.renameDevice(a, a.alias)).resolves.toBe(a);
    await expect(controller.renameDevice(device("zz"), "New")).rejects.toThrow(
      "Device zz not found",
    );
    // The one fetch is from the setup. The unknown device is refused before the optimistic copy is
    // made, so no listener sees a change either.
    expect(api.calls).toEqual(["fetch"]);
    expect(changes).toEqual([]);
  });

  it("stores this phone's own device after its rename", async () => {
    thisDevice.now = controller.getDevice("b");
    await controller.renameDevice(controller.getDevice("b"), "Mine");
    expect(thisDevice.now?.alias).toBe("Mine");
  });
});

describe("add, delete and profiles", () => {
  it("adds a device with the reusable child profile when none is given", async () => {
    // No reload came before, so `devices` starts empty. The null profile leads to a reuse request
    // for "Child", which finds `p-child`.
    const linking = await controller.addDevice("Kid", null, m);
    expect(profiles.calls).toEqual(["add child true"]);
    expect(linking.relink).toBe(false);
    expect(linking.device.profileId).toBe("p-child");
    expect(controller.devices).toEqual([linking.device]);
    expect(changes).toEqual([true]);
  });

  it("deletes a device and refuses to delete a profile in use, sending nothing", async () => {
    api.list = [device("a"), device("b", { profileId: "p2" })];
    await controller.reload(m);
    await controller.deleteDevice(controller.getDevice("b"), m);
    expect(controller.devices.map((d) => d.deviceTag)).toEqual(["a"]);
    expect(changes).toEqual([false]);

    // Device `a` still uses `p-child`, so the refusal comes from the controller's own list. `p2`
    // is free by now because `b`, its one user, was deleted above.
    await expect(controller.deleteProfile(profileOf("p-child", "Child"))).rejects.toBeInstanceOf(
      ProfileInUseException,
    );
    await controller.deleteProfile(profileOf("p2", "Other"));
    expect(profiles.calls).toEqual(["reload", "delete p2"]);
  });

  it("tells of every profile change as a change of the devices", () => {
    profiles.onProfilesChanged();
    expect(changes).toEqual([false]);
  });
});

describe("the link token's device", () => {
  // The columns are the case, the device held before, the devices the token can see, and the
  // expected failure, null meaning success. "already" selects a check of the exception's class,
  // while other texts are matched against its message.
  it.each<[string, JsonDevice | null, JsonDevice[], string | RegExp | null]>([
    ["a phone without a device", null, [device("kid")], null],
    ["a phone holding that device already", device("kid", { alias: "Old" }), [device("kid")], null],
    ["a phone holding a device of another account", device("mine"), [device("kid")], null],
    [
      "a phone holding another device of the account",
      device("sib"),
      [device("kid"), device("sib")],
      "already",
    ],
    ["a token whose list lacks the device", null, [device("other")], "Device kid not found"],
  ])("adopts or refuses the device for %s", async (_, held, visible, failure) => {
    thisDevice.now = held;
    api.byToken = visible;
    const linking = controller.setThisDeviceForLinked("kid", "tok", m);
    if (failure === "already") await expect(linking).rejects.toBeInstanceOf(AlreadyLinkedException);
    else if (failure !== null) await expect(linking).rejects.toThrow(failure);
    else await linking;
    expect(api.calls).toEqual(["byToken kid tok"]);
    if (failure === null) expect(thisDevice.now?.deviceTag).toBe("kid");
    else expect(thisDevice.now).toBe(held);
    // A phone that already holds the device keeps its own object: the alias stays "Old" although
    // the service answered a newer record.
    if (held?.deviceTag === "kid") expect(thisDevice.now).toBe(held);
    // The devices seen through the token do not enter the controller's list, not even after an
    // adoption.
    expect(controller.devices).toEqual([]);
  });
});

describe("the heartbeat watch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Heartbeat ages and the start of a watch are both measured on this clock, so the limits can
    // be tested to the second.
    vi.setSystemTime(start);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const polls = () => api.calls.filter((call) => call === "fetch").length;
  const beatAgo = (ms: number) => new Date(Date.now() - ms).toISOString();

  /** The device list the service answers: the kid's phone with a heartbeat `ago` before now. */
  const answerBeat = (ago: number | null) =>
    vi.spyOn(api, "fetch").mockImplementation(() => {
      // The spy takes the place of the fake's own method, so it must note the call itself or
      // `polls` would miss it. The heartbeat's age is applied anew at each poll, so the beat moves
      // along with the clock.
      api.calls.push("fetch");
      const lastHeartbeat = ago === null ? "2020-01-01T00:00:00Z" : beatAgo(ago);
      return Promise.resolve([device("kid", { lastHeartbeat })]);
    });

  it("polls at once and 10 s after each poll until a heartbeat sent since the link was prepared", async () => {
    const seen: string[] = [];
    controller.onHeartbeatSeen = (tag) => void seen.push(tag);
    api.list = [device("kid")];
    controller.startHeartbeatMonitoring("kid", m);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(25 * second);
    // The polls ran at 0, 10 and 20 s; the next is due at 30 s.
    expect(polls()).toBe(3);
    expect(controller.watchedTag).toBe("kid");

    // Polled 40 s after the start: a beat 75 s old came before it, beyond the clock allowance.
    await vi.advanceTimersByTimeAsync(5 * second);
    // The poll at 30 s is over, so this answer first serves the one at 40 s. Its beat lies 35 s
    // before the start, and the watch counts from 10 s before it.
    answerBeat(75 * second);
    await vi.advanceTimersByTimeAsync(10 * second);
    expect(seen).toEqual([]);
    // One beat 20 s old, sent after the start, is seen although a poll came in between.
    answerBeat(20 * second);
    await vi.advanceTimersByTimeAsync(10 * second);
    expect(seen).toEqual(["kid"]);
    expect(controller.watchedTag).toBeNull();
    const ended = polls();
    // Long enough for six more polls, had the watch not ended with the heartbeat.
    await vi.advanceTimersByTimeAsync(60 * second);
    expect(polls()).toBe(ended);
  });

  it("counts a beat up to the clock allowance before the start, and none older", async () => {
    const seen: string[] = [];
    controller.onHeartbeatSeen = (tag) => void seen.push(tag);
    // With an allowance of 10 s the beat falls exactly on the watch's limit, and the comparison is
    // strict, so it does not count. One second younger, it does.
    answerBeat(heartbeatClockAllowanceMs);
    controller.startHeartbeatMonitoring("kid", m);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    answerBeat(heartbeatClockAllowanceMs - second);
    controller.startHeartbeatMonitoring("kid", m);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["kid"]);
  });

  it("polls on after a failed fetch, and ends on a stop; a new watch replaces the old one", async () => {
    const seen: string[] = [];
    controller.onHeartbeatSeen = (tag) => void seen.push(tag);
    api.failNext = new Exception("offline");
    controller.startHeartbeatMonitoring("kid", m);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
    answerBeat(5 * second);
    await vi.advanceTimersByTimeAsync(10 * second);
    expect(polls()).toBe(2);
    expect(seen).toEqual(["kid"]);
    // Brings back the fake's own fetch, whose list is empty here, so the following watches find no
    // device and keep polling.
    vi.restoreAllMocks();

    controller.startHeartbeatMonitoring("kid", m);
    await vi.advanceTimersByTimeAsync(5 * second);
    controller.startHeartbeatMonitoring("kid2", m);
    await vi.advanceTimersByTimeAsync(0);
    // Two polls from the first watch, one from the second and one from its replacement, which
    // polls at once. The replaced watch's next poll would have been due 5 s from here.
    expect(polls()).toBe(4);
    await vi.advanceTimersByTimeAsync(10 * second);
    // One chain only: the replaced watch's poll does not run.
    expect(polls()).toBe(5);
    controller.stopHeartbeatMonitoring();
    expect(controller.watchedTag).toBeNull();
    // Stopping cancels the pending timer itself, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60 * second);
    expect(polls()).toBe(5);
  });

  it("keeps the list it has when a watch is stopped while its fetch is out", async () => {
    api.list = [device("kid")];
    controller.startHeartbeatMonitoring("kid", m);
    // Nothing is awaited between start and stop, so the answer can arrive only after the watch is
    // gone, and its list is then dropped.
    controller.stopHeartbeatMonitoring();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
    expect(controller.devices).toEqual([]);
  });
});

describe("the device requests", () => {
  class RecordingApi extends Api {
    readonly sent: { endpoint: string; payload?: unknown; headers: [string, string][] }[] = [];
    answer = JSON.stringify({ device: device("a").toJson() });

    override request(
      endpoint: ApiEndpoint,
      _marker: Marker,
      _params?: ReadonlyMap<ApiParam, string>,
      payload?: string,
      headers: ReadonlyMap<string, string> = new Map(),
    ): Promise<string> {
      // The body is kept parsed, so the comparison does not depend on the order of its keys.
      this.sent.push({
        endpoint: endpoint.name,
        payload: payload === undefined ? undefined : (JSON.parse(payload) as unknown),
        headers: [...headers],
      });
      return Promise.resolve(this.answer);
    }
  }

  it("sends the pause, resume, rename, profile and delete bodies", async () => {
    const recording = new RecordingApi();
    di.register(Api, recording);
    const deviceApi = new DefaultDeviceApi();
    const a = device("a");
    await deviceApi.pause(a, true);
    await deviceApi.pause(a, false);
    await deviceApi.rename(a, "Kid");
    await deviceApi.changeProfile(a, "p2");
    await deviceApi.delete(a, m);
    const id = { account_id: "(account_id)", device_tag: "a" };
    // A change sends the two ids and the changed field alone, except that resuming sends the
    // retention along with the mode.
    expect(recording.sent.map((s) => [s.endpoint, s.payload])).toEqual([
      ["putDevice", { ...id, mode: "off" }],
      ["putDevice", { ...id, mode: "on", retention: "24h" }],
      ["putDevice", { ...id, alias: "Kid" }],
      ["putDevice", { ...id, profile_id: "p2" }],
      ["deleteDevice", id],
    ]);

    // A list request needs its answer under `devices`, not the single `device` used so far.
    recording.answer = JSON.stringify({ devices: [device("a").toJson()] });
    await deviceApi.fetchByToken("a", "tok", m);
    expect(recording.sent.at(-1)?.headers).toEqual([["Authorization", "Bearer tok"]]);
  });
});
