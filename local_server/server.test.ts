/*
 * Checks that a server which fails to listen lets go of the database it had already opened, using
 * a real socket and a temporary folder.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { startLocalServer } from "./server";

it("closes the trips database again when its port is taken", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-start-"));
  const blocker = net.createServer();
  try {
    // Port 0 makes the system pick a free port, which the blocker then holds while the server
    // tries it.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as net.AddressInfo;
    await expect(startLocalServer({ port, fleetSize: 10, databasePath: path.join(dir, "trips.db") })).rejects.toThrow(/EADDRINUSE/);
    // The write-ahead log goes away only when the last connection to the database closes.
    expect(fs.readdirSync(dir)).toEqual(["trips.db"]);
  } finally {
    blocker.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
