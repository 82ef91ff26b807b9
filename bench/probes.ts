/** A moment or span of the page's work that the probes saw, in performance.now() ms. */
export interface Probe {
  what: string;
  start: number;
  end?: number;
}

export type WithProbes = { benchProbes: Probe[] };

/**
 * Wraps the browser APIs a grade sheet's way to the screen goes through, so that a profile can
 * say when each step ran: fetch, the origin-private file system (writes, the move, reading the
 * file back), pdf.js's messages to and from its worker and other workers' messages, animations
 * (the page transition), and the viewer's page, canvases and messages entering the document. For
 * profiles only: the wrapping costs a little on every call.
 */
function installProbes(): void {
  const probes: Probe[] = [];
  (window as unknown as WithProbes).benchProbes = probes;
  const span = <T>(what: string, run: () => T): T => {
    const probe: Probe = { what, start: performance.now() };
    probes.push(probe);
    const result = run();
    if (result instanceof Promise) {
      const ended = () => void (probe.end = performance.now());
      result.then(ended, ended);
    } else probe.end = performance.now();
    return result;
  };
  const wrap = (owner: object | undefined, name: string, label: (self: unknown, args: unknown[]) => string) => {
    const original = owner && (owner as Record<string, unknown>)[name];
    if (typeof original !== 'function') return;
    (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      return span(label(this, args), () => original.apply(this, args));
    };
  };
  const path = (address: unknown) => {
    try {
      return new URL(String(address instanceof Request ? address.url : address), location.href).pathname;
    } catch {
      return String(address);
    }
  };
  const size = (chunk: unknown) => (chunk && typeof chunk === 'object' && 'byteLength' in chunk ? ` ${(chunk as ArrayBufferView).byteLength} B` : '');

  wrap(window, 'fetch', (_self, [address, init]) => `fetch ${(init as RequestInit | undefined)?.method ?? 'GET'} ${path(address)}`);
  wrap(navigator.storage, 'getDirectory', () => 'files: getDirectory');
  wrap(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle', (_self, [name]) => `files: getDirectoryHandle ${String(name)}`);
  wrap(FileSystemDirectoryHandle.prototype, 'getFileHandle', (_self, [name]) => `files: getFileHandle "${String(name)}"`);
  wrap(FileSystemDirectoryHandle.prototype, 'removeEntry', (_self, [name]) => `files: removeEntry "${String(name)}"`);
  wrap(FileSystemFileHandle.prototype, 'createWritable', (self) => `files: createWritable "${(self as FileSystemFileHandle).name}"`);
  wrap(FileSystemFileHandle.prototype, 'getFile', (self) => `files: getFile "${(self as FileSystemFileHandle).name}"`);
  wrap(FileSystemFileHandle.prototype, 'move', (self, [, name]) => `files: move "${(self as FileSystemFileHandle).name}" to "${String(name)}"`);
  wrap(FileSystemWritableFileStream.prototype, 'write', (_self, [chunk]) => `files: write${size(chunk)}`);
  wrap(FileSystemWritableFileStream.prototype, 'close', () => 'files: close the written file');
  wrap(Blob.prototype, 'arrayBuffer', (self) => `files: read ${(self as Blob).size} B`);
  wrap(Element.prototype, 'animate', (self, [, options]) => {
    const element = self as Element;
    const duration = typeof options === 'number' ? options : (options as KeyframeAnimationOptions | undefined)?.duration;
    return `animate ${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} ${String(duration ?? '')} ms`;
  });
  // What Element.animate returns finishes later: the end of the span is the animation's own.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    const probe = probes[probes.length - 1];
    animation.finished.then(
      () => void (probe.end = performance.now()),
      () => undefined,
    );
    return animation;
  };

  // pdf.js talks to its worker in messages that name their action; a reply names the request's id.
  const requests = new Map<string, Probe>();
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      const probe: Probe = { what: `worker started: ${path(url)}`, start: performance.now() };
      probes.push(probe);
      super(url, options);
      this.addEventListener('message', ({ data }: MessageEvent) => {
        probe.end ??= performance.now();
        const message = data as { action?: string; callbackId?: number; sourceName?: string } | null;
        if (message?.action) probes.push({ what: `pdf.js worker: ${message.action}`, start: performance.now() });
        else probes.push({ what: `worker answered: ${path(url)}`, start: performance.now() });
        const asked = message?.callbackId !== undefined && !message.action ? requests.get(`${message.sourceName} ${message.callbackId}`) : undefined;
        if (asked) asked.end = performance.now();
      });
    }
  };
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { action?: string; callbackId?: number; targetName?: string } | null;
    if (message?.action) {
      const probe: Probe = { what: `pdf.js page: ${message.action}`, start: performance.now() };
      probes.push(probe);
      if (message.callbackId !== undefined) requests.set(`${message.targetName} ${message.callbackId}`, probe);
    } else if (message && typeof message === 'object') probes.push({ what: `worker told: ${Object.keys(message).join(', ')}`, start: performance.now() });
    post.apply(this, args);
  };

  new MutationObserver((records) => {
    for (const record of records) {
      // The follow-up screen builds its outcome's parts ahead and shows one by its class.
      if (
        record.type === 'attributes' &&
        record.target instanceof Element &&
        record.target.matches('.grade-sheet-actions') &&
        record.target.checkVisibility({ visibilityProperty: true })
      )
        probes.push({ what: 'grade-sheet buttons shown', start: performance.now() });
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.id === 'grade-sheet-page') probes.push({ what: 'viewer page in the document', start: performance.now() });
        if (node.matches('canvas')) probes.push({ what: `canvas in the document: ${node.className}`, start: performance.now() });
        if (node.matches('.grade-sheet-actions')) probes.push({ what: 'grade-sheet buttons in the document', start: performance.now() });
        if (node.matches('ion-toast')) probes.push({ what: 'message in the document', start: performance.now() });
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

export const probesScript = `globalThis.__name = (target) => target;\n(${installProbes.toString()})();`;
