// The part of pngjs (a dev dependency without types of its own) the tests read screenshots with.
declare module 'pngjs' {
  export const PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } }
}
