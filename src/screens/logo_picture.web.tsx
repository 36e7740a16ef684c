import { StyleSheet, type ImageStyle } from "react-native";

import type { LogoPictureProps } from "./logo_picture";

/**
 * A company's logo in the browser: a plain picture element, which the browser fetches the moment
 * it is in the page (expo-image's web component adds a layer of React around it and asks for
 * the picture later), and keeps in its own cache as it keeps every picture.
 */
export function LogoPicture({ url, name, style, onLoad, onError }: LogoPictureProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  return (
    <img
      src={url}
      alt={name}
      // The logos are the first screen's point: fetched at once, not once the browser has
      // worked out that they are in view.
      loading="eager"
      fetchPriority="high"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={{
        display: "block",
        width: Number(flat.width),
        height: Number(flat.height),
        borderRadius: Number(flat.borderRadius),
        backgroundColor: String(flat.backgroundColor),
        objectFit: "cover",
      }}
    />
  );
}
