import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// pdf.js's WebAssembly decoders for JPEG 2000 and JBIG2 images (scanned sheets) and for colour
// profiles. pdf.js asks for them by their own names under one folder, so they are copied as they are.
const pdfJsWasmFolder = fileURLToPath(new URL('../../node_modules/pdfjs-dist/wasm/', import.meta.url));
const pdfJsWasmFiles = ['openjpeg.wasm', 'jbig2.wasm', 'qcms_bg.wasm'];

/** Serves the decoders under /pdfjs-wasm/ in development and copies them there in a build. */
export function pdfJsWasmPlugin(): Plugin {
  return {
    name: 'pdfjs-wasm',
    configureServer(server) {
      server.middlewares.use('/pdfjs-wasm/', (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0];
        if (!pdfJsWasmFiles.includes(name)) return next();
        response.setHeader('content-type', 'application/wasm');
        response.end(readFileSync(pdfJsWasmFolder + name));
      });
    },
    generateBundle() {
      const licenses = /^LICENSE_(PDFJS_)?(OPENJPEG|JBIG2|QCMS)$/;
      for (const name of readdirSync(pdfJsWasmFolder).filter((file) => pdfJsWasmFiles.includes(file) || licenses.test(file))) {
        this.emitFile({ type: 'asset', fileName: `pdfjs-wasm/${name}`, source: readFileSync(pdfJsWasmFolder + name) });
      }
    },
  };
}
