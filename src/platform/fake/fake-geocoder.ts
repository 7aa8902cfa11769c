/*
 * Holds every geocode request with its callback in `pending` until the test answers it, so no
 * result arrives inside the `geocode` call itself.
 */
import type { GeocoderResult, ServiceStatus } from "../geocoder-result";
import type { GeocodeRequest, Geocoder } from "../map-service";
import { PendingCalls } from "./pending-calls";

export class FakeGeocoder implements Geocoder {
  readonly pending = new PendingCalls<GeocodeRequest, [GeocoderResult[], ServiceStatus]>();
  geocode(request: GeocodeRequest, callback: (results: GeocoderResult[], status: ServiceStatus) => void): void {
    this.pending.add(request, callback);
  }
}
