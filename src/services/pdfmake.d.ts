// The prebuilt browser bundle of pdfmake ships no types; this is the part we use.
declare module 'pdfmake/build/pdfmake.min.js' {
  export interface PdfMakeDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    createPdf(doc: object): PdfMakeDocument;
    addVirtualFileSystem(vfs: Record<string, string>): void;
    addFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    localAccessPolicy: ((path: string) => boolean) | undefined;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
