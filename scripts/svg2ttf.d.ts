/** The part of svg2ttf that the font build uses; the package ships no types. */
declare module "svg2ttf" {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    /** Creation time, Unix seconds. */
    ts?: number;
    url?: string;
    version?: string;
  }
  function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array };
  export default svg2ttf;
}
