/*
 * Keeps each prediction request waiting in `pending`, so a test can answer several out of order,
 * each once, with a list or null and a status.
 */
import type { PlacePrediction, ServiceStatus } from "../geocoder-result";
import type { PlacePredictions, PredictionRequest } from "../map-service";
import { PendingCalls } from "./pending-calls";

export class FakePredictions implements PlacePredictions {
  readonly pending = new PendingCalls<PredictionRequest, [PlacePrediction[] | null, ServiceStatus]>();
  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: ServiceStatus) => void,
  ): void {
    this.pending.add(request, callback);
  }
}
