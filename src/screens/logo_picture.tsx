import { Image } from "expo-image";
import type { ImageStyle, StyleProp } from "react-native";

/** What the companies screen hands the picture of one company's logo. */
export interface LogoPictureProps {
  url: string;
  /** The company's name, the picture's text alternative. */
  name: string;
  /** Its circle: size and corners. */
  style: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
}

/** A company's logo from its URL, through expo-image and its disk cache. */
export function LogoPicture({ url, name, style, onLoad, onError }: LogoPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      priority="high"
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel={name}
    />
  );
}
