// Metro hands a font file over as an asset reference, which the font loader takes as its source.
declare module '*.ttf' {
  const source: number;
  export default source;
}
