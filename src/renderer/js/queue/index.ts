export { BottomPanel, type PanelShell } from "./BottomPanel.js";
