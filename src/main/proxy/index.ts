export { connectViaProxy } from "./connectViaProxy.js";
