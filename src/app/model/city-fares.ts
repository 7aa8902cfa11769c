import type { FareTexts } from "./model-view";
import { NO_PRICE, type CityFares } from "../../server_api/records";

/** The per-kilometre price text; with neither price known there is nothing to say per kilometre. */
function priceText(minimum: string, maximum: string): string {
  const hasMinimum = minimum !== NO_PRICE;
  const hasMaximum = maximum !== NO_PRICE;
  if (hasMinimum && hasMaximum) return `${minimum}/km - ${maximum}/km`;
  if (hasMaximum) return `${maximum}/km or less!`;
  if (hasMinimum) return `Minimum of ${minimum}/km`;
  return "";
}

export function fareTexts(city: CityFares): FareTexts {
  return {
    price: priceText(city.minimum_price, city.maximum_price),
    minimumFare: `(${city.minimum_fare} minimum)`,
  };
}
