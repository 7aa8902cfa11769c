// Our marker images as the static map draws them: read once from the images folder and embedded in the
// SVG, since an image drawn as an element's background loads nothing from outside itself.
import fs from "node:fs";
import path from "node:path";
import { MARKER_FILES } from "../../src/platform/marker-images";

export interface MarkerPicture {
  /** A data: address of the PNG file. */
  href: string;
  /** The file's size in pixels; a marker's scale divides it. */
  width: number;
  height: number;
}

/** File name → picture, for every marker image the folder holds. */
export type MarkerPictures = ReadonlyMap<string, MarkerPicture>;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The size a PNG file gives in its header, or null when the bytes are not a PNG file. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export function loadMarkerPictures(imagesDir: string): MarkerPictures {
  const pictures = new Map<string, MarkerPicture>();
  for (const file of Object.values(MARKER_FILES)) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(imagesDir, file));
    } catch {
      // A missing picture is drawn as the plain dot of an icon we do not know.
      continue;
    }
    const size = pngSize(bytes);
    if (size) pictures.set(file, { href: `data:image/png;base64,${bytes.toString("base64")}`, ...size });
  }
  return pictures;
}
