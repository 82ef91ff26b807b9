import type { Plugin } from 'vite';

// What the built app may load: its own scripts, styles, workers and fonts, and grade sheets from
// any https host the service names. WebAssembly runs pdf.js's image decoders; Ionic injects styles.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The policy as a host sends it with every file. A worker runs under the policy its own script
 * came with, not the page's meta tag: without the header, the file writer's fetch and pdf.js's
 * worker would run under none. `frame-ancestors` is heeded only in a header.
 */
export const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/** Puts the policy into the built index.html, first in its head, and has `vite preview` send it with every file. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' }],
    configurePreviewServer: (server) => {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', contentSecurityPolicyHeader);
        next();
      });
    },
  };
}
