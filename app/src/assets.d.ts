// Pictures bundled with the app resolve, through Metro's asset registry, to an image source.
declare module '*.jpg' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// A font file resolves to the asset id that expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
