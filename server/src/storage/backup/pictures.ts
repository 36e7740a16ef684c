/**
 * The catalogue's logos and where each one lies: the reseller's own pictures in the data
 * folder's media/ (which a backup holds), the pictures that come with the server's release, or
 * an address elsewhere (which a backup can only name).
 */
import fs from "node:fs";
import path from "node:path";

import type { Reseller } from "../../../../src/models/reseller";
import { MEDIA_PREFIX } from "../../web/web_routes";
import type { PictureHome } from "./backup_manifest";

/** Every file under `dir`, as paths relative to it with "/" between folders. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .map((file) => file.split(path.sep).join("/"))
    .sort();
}

export function cataloguePictures(
  reseller: Reseller | undefined,
  dirs: { mediaDir: string; publicDir: string },
): { path: string; home: PictureHome }[] {
  const logos = new Set<string>();
  for (const company of reseller?.data?.companies ?? []) {
    if (typeof company.logo === "string" && company.logo !== "") logos.add(company.logo);
  }
  return [...logos].sort().map((logo) => ({ path: logo, home: homeOf(logo, dirs) }));
}

function homeOf(logo: string, dirs: { mediaDir: string; publicDir: string }): PictureHome {
  if (/^[a-z][a-z0-9+.-]*:/i.test(logo)) return "address";
  const served = `/${logo.replace(/^\/+/, "")}`;
  if (!served.startsWith(MEDIA_PREFIX)) return "missing";
  const inside = decodeURIComponent(served.slice(MEDIA_PREFIX.length));
  const within = (dir: string) => {
    const file = path.resolve(dir, inside);
    return file.startsWith(path.resolve(dir) + path.sep) && fs.existsSync(file);
  };
  if (within(dirs.mediaDir)) return "held";
  if (within(dirs.publicDir)) return "bundled";
  return "missing";
}
