// The phone's brand and model, for the push registration's device field.
import { joinDeviceName } from "./pushTokens";

export function deviceName(): string {
  // Brought up on first use, not with the app: in the browser its module
  // parses the user agent as it loads, on the way to the first screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const Device = require("expo-device") as typeof import("expo-device");
  return joinDeviceName(Device.brand, Device.modelName);
}
