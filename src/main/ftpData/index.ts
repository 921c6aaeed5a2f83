export { passiveViaProxy, type PassiveViaProxyOptions } from "./passiveViaProxy.js";
