declare module 'subset-font' {
  type Options = {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    preserveNameIds?: number[];
  };
  /** The font cut to the glyphs of the characters in `text`, in the format asked for. */
  export default function subsetFont(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}
