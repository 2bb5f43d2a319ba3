// Pictures bundled with the app resolve, through Metro's asset registry, to an asset id.
declare module '*.jpg' {
  const source: number;
  export default source;
}

declare module '*.webp' {
  const source: number;
  export default source;
}

declare module '*.png' {
  const source: number;
  export default source;
}

// A font file resolves to the asset id that expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
