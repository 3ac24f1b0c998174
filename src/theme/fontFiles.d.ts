// Metro turns an imported font file into an asset reference (a number) that expo-font loads.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
