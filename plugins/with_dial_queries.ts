import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

/** One `<intent>` entry of the manifest's `<queries>`, as the manifest parser models it. */
interface ManifestIntent {
  action?: { $: { "android:name": string } }[];
  data?: { $: { "android:scheme"?: string } }[];
}

interface ManifestQueries {
  intent?: ManifestIntent[];
}

const DIAL_ACTION = "android.intent.action.DIAL";
const VIEW_ACTION = "android.intent.action.VIEW";

function hasTelIntent(intents: ManifestIntent[], action: string): boolean {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((item) => item.$["android:name"] === action) &&
      (intent.data ?? []).some((item) => item.$["android:scheme"] === "tel"),
  );
}

/**
 * Android 11 and later hide other apps from `canOpenURL` unless the manifest declares what it
 * asks about: this declares the dialer (`tel:` with the DIAL and the VIEW action), once.
 */
export const withDialQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      queries?: ManifestQueries[];
    };
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const action of [DIAL_ACTION, VIEW_ACTION]) {
      if (!hasTelIntent(queries.intent, action)) {
        queries.intent.push({
          action: [{ $: { "android:name": action } }],
          data: [{ $: { "android:scheme": "tel" } }],
        });
      }
    }
    return modConfig;
  });

export default withDialQueries;
