export { activeMode, type ActiveModeOptions } from "./activeMode.js";
export { passiveViaProxy, type PassiveViaProxyOptions } from "./passiveViaProxy.js";
