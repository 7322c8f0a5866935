// The icons of the shell and of the screens shown before sign-in: the only
// ones the first screen's download holds. Signed-in code takes them, with
// all the others, from "./icons".
export { default as Apple } from "lucide-react-native/icons/apple";
export { default as ChevronRight } from "lucide-react-native/icons/chevron-right";
export { default as Download } from "lucide-react-native/icons/download";
export { default as Eye } from "lucide-react-native/icons/eye";
export { default as EyeOff } from "lucide-react-native/icons/eye-off";
export { default as House } from "lucide-react-native/icons/house";
export { default as KeyRound } from "lucide-react-native/icons/key-round";
export { default as Moon } from "lucide-react-native/icons/moon";
export { default as RefreshCw } from "lucide-react-native/icons/refresh-cw";
export { default as Smartphone } from "lucide-react-native/icons/smartphone";
export { default as Sun } from "lucide-react-native/icons/sun";
