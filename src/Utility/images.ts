/**
 * The pictures shipped with the app, by the path strings the screens and records use
 * ("assets/evc.png", "assets/company_logos/somtel_logo.svg", ...). Show them with expo-image,
 * which draws SVG on Android, iOS and the web.
 *
 * The single-colour icons (speaker, schedule, phone, SMS, check mark) are drawn in plain black,
 * so expo-image's `tintColor` recolours them as a whole. The others carry their own colours.
 */

/** What `require` gives for a picture: the bundler's asset reference. */
export type ImageAsset = number;

const images = new Map<string, ImageAsset>([
  // App bars
  ["assets/tolvane_plan.svg", require("../../assets/tolvane_plan.svg")],
  ["assets/support_icon.png", require("../../assets/support_icon.png")],
  ["assets/audio_sound_speaker_volume.svg", require("../../assets/audio_sound_speaker_volume.svg")],
  [
    "assets/audio_sound_speaker_volume_off.svg",
    require("../../assets/audio_sound_speaker_volume_off.svg"),
  ],
  ["assets/my_orders.svg", require("../../assets/my_orders.svg")],
  ["assets/refresh.svg", require("../../assets/refresh.svg")],
  // Type tiles
  ["assets/type_icons/somtel_type.svg", require("../../assets/type_icons/somtel_type.svg")],
  ["assets/type_icons/hormuud_type.svg", require("../../assets/type_icons/hormuud_type.svg")],
  ["assets/type_icons/amtel_type.svg", require("../../assets/type_icons/amtel_type.svg")],
  ["assets/type_icons/somnet_type.svg", require("../../assets/type_icons/somnet_type.svg")],
  // The tile icon of a company without a style of its own is named without a folder.
  ["default_icon.svg", require("../../assets/type_icons/default_icon.svg")],
  ["assets/type_icons/default_icon.svg", require("../../assets/type_icons/default_icon.svg")],
  // The wallets of src/domain/wallets.ts, and the payment sheet's check mark
  ["assets/evc.png", require("../../assets/evc.png")],
  ["assets/edahab.png", require("../../assets/edahab.png")],
  ["assets/jeeb.png", require("../../assets/jeeb.png")],
  ["assets/selected.svg", require("../../assets/selected.svg")],
  // Package card
  ["assets/internet.svg", require("../../assets/internet.svg")],
  ["assets/internet_somtel.svg", require("../../assets/internet_somtel.svg")],
  ["assets/alarm_black.svg", require("../../assets/alarm_black.svg")],
  ["assets/alarm_white.svg", require("../../assets/alarm_white.svg")],
  ["assets/discount2.svg", require("../../assets/discount2.svg")],
  ["assets/schedule.svg", require("../../assets/schedule.svg")],
  ["assets/phone_in_talk.svg", require("../../assets/phone_in_talk.svg")],
  ["assets/sms.svg", require("../../assets/sms.svg")],
  // Number prefixes of the purchase and offline checkout screens
  ["assets/icons/hormuud_phone.svg", require("../../assets/icons/hormuud_phone.svg")],
  ["assets/somtel_logo.svg", require("../../assets/somtel_logo.svg")],
  ["assets/company_logos/somtel_logo.svg", require("../../assets/company_logos/somtel_logo.svg")],
  ["assets/company_logos/amtel_logo.svg", require("../../assets/company_logos/amtel_logo.svg")],
  ["assets/company_logos/somnet_logo.svg", require("../../assets/company_logos/somnet_logo.svg")],
  ["assets/company_logos/hormuud_logo.svg", require("../../assets/company_logos/hormuud_logo.svg")],
  // Offline screen
  ["assets/disconnect.png", require("../../assets/disconnect.png")],
  // Support call button
  ["assets/radius_floating_btn.svg", require("../../assets/radius_floating_btn.svg")],
  // Notices and the purchase screen's check marks
  ["assets/wifi_off.svg", require("../../assets/wifi_off.svg")],
  ["assets/check_circle.svg", require("../../assets/check_circle.svg")],
]);

/** The shipped picture for `path`, or undefined when the app has none by that name. */
export function imageSource(path: string): ImageAsset | undefined {
  return images.get(path);
}

/** Every path the registry knows. */
export const imagePaths: readonly string[] = [...images.keys()];
