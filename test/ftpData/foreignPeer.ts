// Run inside a network namespace whose loopback also holds 192.0.2.10: opens an
// active-mode data listener for a control connection to 127.0.0.1 and has the
// "server" connect back from the address given on the command line. Prints the
// outcome as JSON: the bytes received, or the error the data socket failed with.
import net from "node:net";
import type { FTPContext } from "basic-ftp";
import { activeMode } from "../../src/main/ftpData/activeMode.js";

const from = process.argv[2]!;
const server = net.createServer().listen(0, "127.0.0.1");
await new Promise((r) => server.once("listening", r));
const control = net.connect((server.address() as net.AddressInfo).port, "127.0.0.1");
await new Promise((r) => control.once("connect", r));

const ftp = {
  socket: control,
  dataSocket: undefined as net.Socket | undefined,
  request: async (command: string) => {
    const [p1, p2] = command.split(",").slice(-2).map(Number) as [number, number];
    const back = net.connect({ host: "127.0.0.1", port: p1 * 256 + p2, localAddress: from }, () => back.end("hallo"));
    back.on("error", () => {});
    return { code: 200, message: "200 PORT command successful." };
  },
};
await activeMode({})(ftp as unknown as FTPContext);
const data = ftp.dataSocket!;
const outcome = await new Promise((resolve) => {
  let text = "";
  data.on("error", (err) => resolve({ error: err.message }));
  data.on("data", (d: Buffer) => (text += d.toString()));
  data.on("end", () => resolve({ received: text }));
});
console.log(JSON.stringify(outcome));
process.exit(0);
