import type { TextProps } from "react-native";

/** The `lang` attribute, which react-native-web passes on to the element. */
export const inEnglish = { lang: "en" } as unknown as Pick<TextProps, "nativeID">;
