// The prebuilt browser bundle of pdfmake ships no types; this is the part we use.
declare module 'pdfmake/build/pdfmake.min.js' {
  export interface PdfMakeDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    createPdf(doc: object): PdfMakeDocument;
    addFontContainer(container: unknown): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    localAccessPolicy: ((path: string) => boolean) | undefined;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const fontContainer: unknown;
  export default fontContainer;
}
