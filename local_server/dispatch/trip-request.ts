// What a trip request carries: the form the rider app and the pages post to ask for a cab, as its schema
// checks it and, from the schema, as the trip keeps it.
import type { Checked } from "../route-plugin";
import { latitudeField, longitudeField, numberField, phoneNumberField } from "../validation";

export const tripRequestBody = {
  type: "object",
  required: ["phone_number", "address", "latitude", "longitude"],
  // Other fields are dropped, so the request holds only what the trip keeps.
  additionalProperties: false,
  properties: {
    phone_number: phoneNumberField,
    address: { type: "string", minLength: 1, maxLength: 300, description: "address must be a text of 1 to 300 characters" },
    latitude: latitudeField,
    longitude: longitudeField,
    city: { type: "string", maxLength: 100, default: "", description: "city must be a text of at most 100 characters" },
    area: { type: "string", maxLength: 100, default: "", description: "area must be a text of at most 100 characters" },
    passengers: { ...numberField({ minimum: 1, maximum: 8, integer: true }, "passengers must be a whole number from 1 to 8"), default: 1 },
    trip_source: {
      type: "string",
      maxLength: 100,
      default: "",
      description: "trip_source must be a text of at most 100 characters",
    },
    /** The pickup page the trip was asked for on ("cape-town"), for its trip page to lead back to; "" from the rider app. */
    location: {
      type: "string",
      pattern: "^[a-z0-9-]{0,100}$",
      default: "",
      description: "location must be a pickup page's name of at most 100 lower-case letters, digits and dashes",
    },
  },
} as const;

/** A trip request as the schema passed it: every field there, the left-out ones at their defaults. */
export type TripRequest = Checked<typeof tripRequestBody>;
