// Map tiles and static map images, both drawn as SVG.
import type { LatLng } from "../../src/platform/position";
import { answerFor, compressOnce, type ReadyAnswers, readyAnswers } from "../compressed-answers";
import { parseLatLng } from "../geo";
import type { RoutePlugin } from "../route-plugin";
import { numberField } from "../validation";
import type { Gazetteer } from "./gazetteer";
import { project } from "./land";
import type { MarkerPicture, MarkerPictures } from "./marker-pictures";
import { type MapMarker, renderView } from "./render";
import { TileCache } from "./tile-cache";

const TILE_SIZE = 256;
const MAX_ZOOM = 20;
const MAX_IMAGE_SIDE = 2048;
const SVG = "image/svg+xml; charset=utf-8";
const TILE_HEADERS = { "content-type": SVG, "cache-control": "public, max-age=86400" };
/** About 5 kB a tile and a quarter of that for each compressed copy: a city's streets at every zoom for a few riders, in a few tens of megabytes. */
const TILE_CACHE_SIZE = 8_000;

const MARKER_SCALES = new Set([1, 2, 4]);

/** The file name that ends an icon address, before any query or fragment. */
function iconFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * "scale:2|icon:URL|lat,lng|lat,lng": one group of markers, whose options hold for all its positions. The
 * icon is known by its file name alone and drawn from our own pictures; its address is never fetched, so
 * a page cannot make the server fetch whatever it names. A scale of 2 draws a picture at half its file's size.
 */
function parseMarkers(param: string, pictures: MarkerPictures): MapMarker[] | string {
  let scale = 1;
  let icon: MarkerPicture | null = null;
  const positions: LatLng[] = [];
  for (const part of param.split("|")) {
    const option = /^([a-z_]+):(.*)$/i.exec(part);
    if (option?.[1] === "scale") {
      scale = Number(option[2]);
      if (!MARKER_SCALES.has(scale)) return "markers scale must be 1, 2 or 4";
    } else if (option?.[1] === "icon") {
      icon = pictures.get(iconFileName(option[2] ?? "")) ?? null;
    } else if (!option) {
      const position = parseLatLng(part);
      if (!position) return "markers must hold positions as lat,lng after their options";
      positions.push(position);
    }
  }
  const picture = icon && { href: icon.href, width: icon.width / scale, height: icon.height / scale };
  return positions.map((position) => ({ position, picture }));
}

export interface ImageOptions {
  gazetteer: Gazetteer;
  pictures: MarkerPictures;
}

export const imageRoutes: RoutePlugin<ImageOptions> = async (app, { gazetteer, pictures }) => {
  // A tile is compressed once, as it is drawn: asked again in any encoding it costs what a built file does.
  const tileCache = new TileCache<ReadyAnswers>(TILE_CACHE_SIZE);
  const drawTile = (z: number, x: number, y: number): ReadyAnswers => {
    const tile = Buffer.from(renderView({ zoom: z, left: x * TILE_SIZE, top: y * TILE_SIZE, width: TILE_SIZE, height: TILE_SIZE }, gazetteer));
    return readyAnswers(tile, TILE_HEADERS, compressOnce(tile));
  };

  app.get("/map-api/tiles/stats", async () => tileCache.stats());

  app.get(
    "/map-api/tiles/:z/:x/:y",
    {
      compress: false,
      schema: {
        params: {
          type: "object",
          required: ["z", "x", "y"],
          properties: {
            z: numberField({ minimum: 0, maximum: MAX_ZOOM, integer: true }, `z must be a zoom from 0 to ${MAX_ZOOM}`),
            x: numberField({ minimum: 0, integer: true }, "x must be a tile column from 0 on"),
            y: { type: "string", pattern: "^[0-9]{1,7}\\.svg$", description: "y must be a tile row followed by .svg" },
          },
        },
      },
    },
    async (request, reply) => {
      const { z, x } = request.params;
      const y = Number.parseInt(request.params.y, 10);
      const tiles = 2 ** z;
      if (x >= tiles || y >= tiles) {
        return reply.code(400).send({ error: `x and y must be below ${tiles} at zoom ${z}` });
      }
      const { tile, hit, drawMs } = tileCache.get(`${z}/${x}/${y}`, () => drawTile(z, x, y));
      const { body, headers } = answerFor(tile, request.headers["accept-encoding"]);
      return reply
        .headers(headers)
        .header("server-timing", hit ? "cache;desc=hit" : `draw;dur=${drawMs.toFixed(2)}`)
        .send(body);
    },
  );

  app.get(
    "/map-api/staticmap",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["center", "zoom", "size"],
          properties: {
            center: { type: "string", maxLength: 64 },
            zoom: numberField({ minimum: 0, maximum: MAX_ZOOM, integer: true }, `zoom must be a whole number from 0 to ${MAX_ZOOM}`),
            size: { type: "string", pattern: "^[0-9]{1,4}x[0-9]{1,4}$", description: "size must be WIDTHxHEIGHT in pixels" },
            markers: {
              anyOf: [{ type: "string", maxLength: 20_000 }, { type: "array", maxItems: 10, items: { type: "string", maxLength: 20_000 } }],
              description: "markers must be at most 10 texts like scale:2|icon:URL|lat,lng",
            },
            maptype: { type: "string" },
            sensor: { type: "string" },
            visual_refresh: { type: "string" },
            scale: { type: "string" },
            format: { type: "string" },
          },
        },
      },
    },
    async (request, reply) => {
      const { zoom, size } = request.query;
      const center = parseLatLng(request.query.center);
      if (!center) return reply.code(400).send({ error: "center must be a latitude and a longitude, as LAT,LNG" });
      const [width = 0, height = 0] = size.split("x").map(Number);
      if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) {
        return reply.code(400).send({ error: `size must be between 1x1 and ${MAX_IMAGE_SIDE}x${MAX_IMAGE_SIDE}` });
      }
      const params = request.query.markers === undefined ? [] : [request.query.markers].flat();
      const markers: MapMarker[] = [];
      for (const param of params) {
        const parsed = parseMarkers(param, pictures);
        if (typeof parsed === "string") return reply.code(400).send({ error: parsed });
        markers.push(...parsed);
      }
      const [cx, cy] = project(center.lat, center.lng).map((v) => v * 2 ** zoom) as [number, number];
      const view = { zoom, left: cx - width / 2, top: cy - height / 2, width, height };
      return reply.type(SVG).header("cache-control", "public, max-age=3600").send(renderView(view, gazetteer, markers));
    },
  );
};
