/**
 * The page's own drawing of the companies screen, made before the app has run
 * (`boot_frame.web.ts`). The phones have no page: nothing to give way to.
 */
export function releaseBootFrame(): void {}
