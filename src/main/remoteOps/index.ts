export { remoteOpsHandlers, type RemoteOpsDeps } from "./remoteOpsHandlers.js";
