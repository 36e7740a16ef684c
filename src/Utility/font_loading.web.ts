/**
 * The web's fonts: the faces are declared when the app starts (font_faces), and the page is drawn
 * at once. The files the first screen needs arrive as its text asks for them; the others are
 * fetched once start-up has settled, so that later screens, and the offline screens once the
 * network is gone, have them.
 */
import { whenStartSettled } from "../start_settled";
import { fontFaceCss } from "./font_faces";
import { appFonts } from "./fonts";

let declared = false;

function declareFonts(): void {
  if (declared || typeof document === "undefined") return;
  declared = true;
  const style = document.createElement("style");
  style.id = "app-fonts";
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  whenStartSettled(() => {
    for (const name of Object.keys(appFonts)) {
      document.fonts?.load(`16px "${name}"`).catch(() => undefined);
    }
  });
}

export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
