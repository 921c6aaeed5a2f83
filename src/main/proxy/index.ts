export { connectViaProxy, PROXY_TIMEOUT_MS } from "./connectViaProxy.js";
