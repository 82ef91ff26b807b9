/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { demoStudentRecordsPlugin } from './dev/demo-student-records.ts';
import { localhostIdentity } from './dev/https-cert.ts';

// What the built app may load: its own scripts, styles and worker, grade sheets from any https
// host the service names, and the stored file it hands to the PDF view. Ionic injects styles.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' }],
  };
}

// @ionic/react imports every Ionic component; only those the screens use should reach the bundle.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig(async ({ command, mode }) => {
  const https = command === 'serve' && mode !== 'test' ? await localhostIdentity() : undefined;
  return {
    plugins: [react(), demoStudentRecordsPlugin(), contentSecurityPolicyPlugin()],
    server: { https, host: 'localhost', port: 5173 },
    preview: { https, host: 'localhost', port: 4173 },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
      globalSetup: ['dev/test-global-setup.ts'],
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
      alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
    },
  };
});
