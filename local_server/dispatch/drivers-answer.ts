// The drivers answer, the rider app's poll, written from each driver's record kept as its JSON bytes:
// a driver's record changes only when it reports again or its status changes, far less often than it
// is asked for, and writing out its numbers is most of what serialising an answer costs.
import type { DriverRecord, DriverStatusWord } from "../../src/server_api/records";
import { roundTo } from "../geo";
import type { Driver, DriverState, DriverStatus } from "./fleet";

export function driverRecord(state: DriverState) {
  return {
    id: state.driver.id,
    name: state.driver.name,
    status: state.status satisfies DriverStatusWord,
    latitude: roundTo(state.position.lat, 6),
    longitude: roundTo(state.position.lng, 6),
  } satisfies DriverRecord;
}

/** A driver's record as written, with what it was written from. */
interface Written {
  driver: Driver;
  status: DriverStatus;
  lat: number;
  lng: number;
  /** The record's JSON and the comma that follows it in a list. */
  bytes: Buffer;
}

const HEAD = Buffer.from('{"drivers":[');
const TAIL = Buffer.from("]}");

export class DriversAnswers {
  /** By the driver's place in the fleet. */
  private readonly written: Array<Written | undefined> = [];

  /** `{"drivers": [...]}` of these drivers' records, in their order, as JSON. */
  write(states: readonly DriverState[]): Buffer {
    const records: Buffer[] = [];
    let length = HEAD.length + TAIL.length;
    for (const state of states) {
      const bytes = this.recordOf(state);
      records.push(bytes);
      length += bytes.length;
    }
    // The last record goes without its comma.
    if (records.length > 0) length--;
    const answer = Buffer.allocUnsafe(length);
    answer.set(HEAD, 0);
    let at = HEAD.length;
    for (const bytes of records) {
      answer.set(bytes, at);
      at += bytes.length;
    }
    answer.set(TAIL, length - TAIL.length);
    return answer;
  }

  private recordOf(state: DriverState): Buffer {
    const { driver, status, position } = state;
    const place = driver.id - 1;
    const kept = this.written[place];
    if (kept !== undefined && kept.driver === driver && kept.status === status && kept.lat === position.lat && kept.lng === position.lng) {
      return kept.bytes;
    }
    const bytes = Buffer.from(`${JSON.stringify(driverRecord(state))},`);
    this.written[place] = { driver, status, lat: position.lat, lng: position.lng, bytes };
    return bytes;
  }
}
