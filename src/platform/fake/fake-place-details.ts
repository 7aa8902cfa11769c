/*
 * Keeps each details request waiting in `pending` until the test answers it with a place, or null,
 * and a status; answering the same request twice throws.
 */
import type { PlaceResult, ServiceStatus } from "../geocoder-result";
import type { PlaceDetails } from "../map-service";
import { PendingCalls } from "./pending-calls";

export class FakePlaceDetails implements PlaceDetails {
  readonly pending = new PendingCalls<{ reference: string }, [PlaceResult | null, ServiceStatus]>();
  constructor(readonly attributionContainer: HTMLElement) {}
  getDetails(request: { reference: string }, callback: (place: PlaceResult | null, status: ServiceStatus) => void): void {
    this.pending.add(request, callback);
  }
}
