// The phone's brand and model, for the push registration's device field.
import * as Device from "expo-device";

// The server's limit of the field.
export const DEVICE_NAME_MAX = 100;

/** "Brand Model" as the phone reports them, leaving out what it leaves empty. */
export function joinDeviceName(brand: string | null | undefined, model: string | null | undefined): string {
  return [brand, model]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" ")
    .slice(0, DEVICE_NAME_MAX);
}

export function deviceName(): string {
  return joinDeviceName(Device.brand, Device.modelName);
}
