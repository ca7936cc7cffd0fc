/**
 * The device store had no class when the protection status was first written; its class is now
 * the key. This name stays only until the code written against it moves to `DeviceStore`.
 */
import { DeviceStore } from "../device/device_store";

export const DeviceStoreKey = DeviceStore;
