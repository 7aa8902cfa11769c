/*
 * Turns a city's fare record into two display texts: fareTexts leaves the per-kilometre part to
 * priceText and words the minimum fare itself, even when neither price is known.
 */
import type { FareTexts } from "./model-view";
import { NO_PRICE, type CityFares } from "../../server_api/records";
import { text } from "../../platform/i18n/texts";

/** The per-kilometre price text; with neither price known there is nothing to say per kilometre. */
function priceText(minimum: string, maximum: string): string {
  const hasMinimum = minimum !== NO_PRICE;
  const hasMaximum = maximum !== NO_PRICE;
  // Tested first, because either single test below would also match here and drop the other price.
  if (hasMinimum && hasMaximum) return text("app.priceRange", { minimum, maximum });
  if (hasMaximum) return text("app.priceAtMost", { maximum });
  if (hasMinimum) return text("app.priceAtLeast", { minimum });
  return "";
}

export function fareTexts(city: CityFares): FareTexts {
  return {
    price: priceText(city.minimum_price, city.maximum_price),
    minimumFare: text("app.minimumFare", { fare: city.minimum_fare }),
  };
}
