import { Image } from "expo-image";
import { useState } from "react";
import { View } from "react-native";

import { numberRowStyles } from "./number_row_styles";
import { prefixPlaceholder } from "./prefix_picture";

export interface CompanyLogoProps {
  /** The logo's address in the catalogue; "" for none. */
  url: string;
  /** The company's name, the logo's text alternative. */
  name: string;
}

/** The company's logo from the catalogue; a grey circle while there is none or it fails. */
export function CompanyLogo({ url, name }: CompanyLogoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === "" || failedUrl === url) return <View style={prefixPlaceholder.circle} />;
  return (
    <Image
      source={{ uri: url }}
      style={numberRowStyles.prefixPicture}
      contentFit="contain"
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(url)}
      accessibilityLabel={name}
    />
  );
}
