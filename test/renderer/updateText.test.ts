/*
 * Runs a table of error statuses through updateText and compares the exact Dutch text. A "check"
 * failure, or one with no failedStep, gets the prefix "Controleren mislukt: ", while an install
 * error is expected back unchanged.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { updateText } from "../../src/renderer/js/app/updateText.js";

test("an update error is led by the step that failed; a failed install speaks for itself", () => {
  const cases: [string, Parameters<typeof updateText>[0], string][] = [
    ["check", { state: "error", failedStep: "check", error: "Updatefeed niet bereikbaar" }, "Controleren mislukt: Updatefeed niet bereikbaar"],
    ["no step", { state: "error", error: "Updatefeed niet bereikbaar" }, "Controleren mislukt: Updatefeed niet bereikbaar"],
    [
      "install",
      { state: "error", failedStep: "install", error: "Versie 0.2.0 startte niet; versie 0.1.0 is teruggezet." },
      "Versie 0.2.0 startte niet; versie 0.1.0 is teruggezet.",
    ],
  ];
  // The case name is the assertion message, so a failure names its row.
  for (const [name, status, text] of cases) assert.equal(updateText(status, "0.1.0"), text, name);
});
