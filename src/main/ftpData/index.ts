export { activeMode, type ActiveModeOptions } from "./activeMode.js";
export { passiveViaProxy, type PassiveViaProxyOptions } from "./passiveViaProxy.js";
export { deferDataTls, type HandOver } from "./dataTlsStart.js";
export { connectToEpsvPort, epsvMode, passiveMode } from "./passiveMode.js";
