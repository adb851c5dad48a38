import { avifDecodes, pictureUrl, sheetUrl } from "../platform/pictures";
import { atlasOf } from "./game-pictures";

/** The address PixiJS will ask for: a file of its own, or an atlas sheet (whose image it names). */
function address(picture: string, withAvif: boolean): string {
  const atlas = atlasOf(picture);
  return atlas ? sheetUrl(atlas, withAvif ? "avif" : "webp") : pictureUrl(`assets/images/${picture}`);
}

const started = new Set<string>();

function download(url: string, priority: RequestPriority): Promise<Response | null> {
  if (started.has(url)) return Promise.resolve(null);
  started.add(url);
  return fetch(url, { priority }).catch(() => {
    started.delete(url);
    return null;
  });
}

// The build writes each atlas sheet's image here as [sheet, image] pairs (see vite.config.ts), so
// the image is asked for beside its sheet, not a round trip after it; in development it stays a string.
const ATLAS_IMAGES: unknown = "__ATLAS_IMAGES__";
const atlasImages = new Map<string, string>(Array.isArray(ATLAS_IMAGES) ? (ATLAS_IMAGES as [string, string][]) : []);

/**
 * Puts a match's pictures into the browser's cache before the game's code has arrived, so the
 * renderer finds them there when it asks. Atlases bring their images along.
 */
export async function downloadMatchPictures(pictures: string[], priority: RequestPriority): Promise<void> {
  const withAvif = await avifDecodes();
  const urls = [...new Set(pictures.map((p) => address(p, withAvif)))];
  await Promise.all(
    urls.map(async (url) => {
      // PixiJS asks for a sheet's image with the sheet's query (its version): so must this.
      const image = (name: string) => {
        const sheet = new URL(url, location.href);
        const at = new URL(name, sheet);
        at.search = sheet.search;
        return download(at.href, priority).then((r) => r?.blob());
      };
      const known = atlasImages.get(url.split("?")[0]);
      const [res] = await Promise.all([download(url, priority), known && image(known)]);
      if (!res?.ok) return;
      if (!url.split("?")[0].endsWith(".json")) return void (await res.blob());
      const sheet = (await res.json()) as { meta?: { image?: string } };
      if (sheet.meta?.image) await image(sheet.meta.image);
    }),
  );
}
