// The rider app model's attributes, on their own so that the model's helpers can name what they read and
// write without importing the model they serve.
import type { PositionPair } from "../../platform/position";
import type { DriverRecord } from "../../server_api/records";
import type { AppState } from "./app-state";
import type { ObservableRecord } from "./observable-record";
import type { Trip } from "./trip";

export interface AppAttributes {
  state: AppState;
  trip: Trip;
  apiurl: string;
  available_drivers: DriverRecord[] | null;
  pickup_location: PositionPair;
  gps_location: PositionPair | null;
  client_address: string | null;
  client_area: string | null;
  client_city: string | null;
  /** The pickup point that `client_address` names: the point its lookup asked for. */
  address_location: PositionPair | null;
  client_phone_number: string | null;
  getAvailableDriversInterval: ReturnType<typeof setInterval> | null;
  getAvailableDriversRetries: number;
}

/** What a helper of the model may do with its attributes: read and set them. */
export type AppRecord = Pick<ObservableRecord<AppAttributes>, "get" | "set">;
