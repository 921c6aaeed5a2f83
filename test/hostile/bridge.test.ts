// Hostile bridge calls: each row a call the page (or whoever holds the token)
// could make, and the Dutch refusal it gets before any handler runs.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Router } from "../../src/main/host/Router.js";

const nested = (depth: number): unknown => {
  let value: unknown = "x";
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

const ROWS: { name: string; op: string; args: unknown[]; refused: string | RegExp }[] = [
  { name: "an argument nested 10 000 deep", op: "saveSite", args: [{ host: "127.0.0.1", protocol: "ftp", extra: nested(10_000) }], refused: "Ongeldige aanvraag voor saveSite: hoogstens 64 niveaus diep verwacht" },
  { name: "an answer nested 10 000 deep", op: "answerAsk", args: ["q1", nested(10_000)], refused: "Ongeldige aanvraag voor answerAsk: hoogstens 64 niveaus diep verwacht" },
  { name: "an operation nobody offers", op: "__proto__", args: [], refused: "Onbekende bewerking: __proto__" },
];

test("hostile bridge calls are refused with the invalid-request text and reach no handler", async (t) => {
  const reached: string[] = [];
  const router = new Router([{ saveSite: async () => (reached.push("saveSite"), null as never), answerAsk: () => void reached.push("answerAsk") }]);
  for (const row of ROWS) {
    await t.test(row.name, async () => {
      await assert.rejects(router.dispatch(row.op, row.args), { message: row.refused });
    });
  }
  assert.deepEqual(reached, []);
  // Just within the limit still reaches the handler.
  await router.dispatch("answerAsk", ["q1", nested(62)]);
  assert.deepEqual(reached, ["answerAsk"]);
});
