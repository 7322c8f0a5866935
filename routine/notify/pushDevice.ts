// The phone's brand and model, for the push registration's device field.
import * as Device from "expo-device";

import { joinDeviceName } from "./pushTokens";

export function deviceName(): string {
  return joinDeviceName(Device.brand, Device.modelName);
}
