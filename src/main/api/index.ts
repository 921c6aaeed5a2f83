// The host functions each service gets. Types only, so the services never
// import the host that creates them.
export type { HostApi } from "./HostApi.js";
export type { FileDialogs } from "./FileDialogs.js";
