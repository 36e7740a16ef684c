/**
 * The page's own drawing of the companies screen (public/index.html draws it from the
 * catalogue the server wrote into the page, before the app has run). It lies over the app's
 * frame until the app's first screen has drawn its own; that screen removes it while React
 * commits, so that the browser paints the app's frame in its place without a frame between.
 */
export const BOOT_FRAME_ID = "boot-frame";

export function releaseBootFrame(page: Pick<Document, "getElementById"> = document): void {
  page.getElementById(BOOT_FRAME_ID)?.remove();
}
