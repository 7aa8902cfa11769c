/*
 * Checks how environment texts become settings: the values read, the ones refused and the clean-up
 * of origins. Each test hands in its own object, so the process's real environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { resolveSettings, settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  it("reads every variable it knows and leaves the others to the defaults", () => {
    // SIM_FLEET_SIZE is empty and so missing from the result; converted, it would be 0 and pass as
    // a fleet of none.
    expect(
      settingsFromEnv({
        PORT: "9090",
        TRIPS_DB: "/tmp/t.db",
        SIM_SEED: "7",
        SIM_TIME_FACTOR: "20",
        SIM_NO_DRIVERS_RATE: "1",
        SIM_DRIVER_CANCELLED_RATE: "0",
        SIM_NO_SHOW_RATE: "0.5",
        CONSOLE_USER: "u",
        CONSOLE_PASSWORD: "p",
        CONSOLE_STALE_MINUTES: "15",
        SIM_FLEET_SIZE: "",
      }),
    ).toEqual({
      port: 9090,
      databasePath: "/tmp/t.db",
      seed: 7,
      timeFactor: 20,
      noDriversRate: 1,
      driverCancelledRate: 0,
      noShowRate: 0.5,
      consoleUser: "u",
      consolePassword: "p",
      consoleStaleMinutes: 15,
    });
    expect(resolveSettings({}).consolePassword).toBeNull();
  });

  // "eighty" is not a number, 2 and the zeros fall outside their ranges, and the origins have a
  // path or lack a scheme.
  it.each([
    ["PORT", "eighty"],
    ["SIM_NO_SHOW_RATE", "2"],
    ["SIM_TIME_FACTOR", "0"],
    ["CONSOLE_STALE_MINUTES", "0"],
    ["APP_ORIGINS", "https://app.example.com/path"],
    ["APP_ORIGINS", "app.example.com"],
  ])("refuses %s=%s with a message that names it", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it("reads the allowed app origins as a list, in the lower case browsers send", () => {
    // The text after the last comma is empty once trimmed and is dropped.
    expect(settingsFromEnv({ APP_ORIGINS: " capacitor://localhost, HTTPS://App.Example.com:8443 ," }).appOrigins).toEqual([
      "capacitor://localhost",
      "https://app.example.com:8443",
    ]);
  });
});
