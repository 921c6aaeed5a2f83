export { BridgeServer, MAX_FRAME_BYTES, SOCKET_PATH, errorText, type BridgeOptions, type Dispatch } from "./BridgeServer.js";
