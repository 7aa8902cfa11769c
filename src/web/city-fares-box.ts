// The fares box of the pickup page: the city's maximum price and minimum fare, as the server formats them.
import { fetchPageCityFares } from "../server_api/dispatch";
import { NO_PRICE } from "../server_api/records";

/** A fare the server has: "RNone" is its word for none. */
function isFare(text: string): boolean {
  return text !== "" && text !== NO_PRICE;
}

function place(doc: Document, className: string, text: string): void {
  for (const element of doc.getElementsByClassName(className)) element.textContent = text;
}

/** Asks for the city's fares and shows the box when one of them could be placed; a failed request changes nothing. */
export async function showCityFares(doc: Document, box: HTMLElement, city: string): Promise<void> {
  const answer = await fetchPageCityFares(city);
  if (!answer.ok) {
    console.warn(`city fares: ${answer.error.detail}`);
    return;
  }
  const fares = answer.value;
  console.log(`city fares of "${city}": ${JSON.stringify(fares)}`);
  let placed = false;
  if (fares && isFare(fares.maximum_price)) {
    place(doc, "city-maximum-price", fares.maximum_price);
    placed = true;
  }
  if (fares && isFare(fares.minimum_fare)) {
    place(doc, "city-minimum-fare", `${fares.minimum_fare} minimum`);
    placed = true;
  }
  box.hidden = !placed;
}
