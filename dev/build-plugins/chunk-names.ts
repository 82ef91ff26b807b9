// Names of the built files. The adapters' rooms each hold a web.ts and a native.ts, so a chunk is
// named by its room as well; the legacy pdf.js build and the plugins' own web fallbacks (used only
// by Android code) are named apart, so that the offline shell can leave them out.

const legacyPdfJs = /[\\/]pdfjs-dist[\\/]legacy[\\/]/;
const platformRoom = /[\\/]src[\\/]platform[\\/]([^\\/]+)[\\/]([^\\/]+)\.tsx?$/;
const capacitorPlugin = /[\\/]node_modules[\\/]@capacitor[\\/]/;

interface ChunkFacts {
  name: string;
  facadeModuleId: string | null;
  moduleIds: string[];
}

export function chunkFileName({ name, facadeModuleId, moduleIds }: ChunkFacts): string {
  const room = facadeModuleId?.match(platformRoom);
  const roomName = room ? `${room[1]}.${room[2]}` : name;
  if ([facadeModuleId, ...moduleIds].some((id) => id && legacyPdfJs.test(id)) || facadeModuleId?.endsWith('pdf-view/legacy.ts')) {
    return `assets/legacy-${roomName}-[hash].js`;
  }
  if (facadeModuleId && capacitorPlugin.test(facadeModuleId)) return `assets/capacitor-${name}-[hash].js`;
  return `assets/${roomName}-[hash].js`;
}

export function assetFileName({ originalFileNames }: { originalFileNames: string[] }): string {
  return originalFileNames.some((name) => legacyPdfJs.test(name)) ? 'assets/legacy-[name]-[hash][extname]' : 'assets/[name]-[hash][extname]';
}
