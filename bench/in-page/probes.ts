// Wraps the browser APIs a grade sheet's way to the screen goes through, so that a profile can say
// when each step ran: fetch, the origin-private file system (writes, the move, reading the file
// back), pdf.js's messages to and from its worker and other workers' messages, animations (the
// page transition), and the viewer's page, canvases and messages entering the document. For
// profiles only: the wrapping costs a little on every call.

/** A moment or span of the page's work that the probes saw, in performance.now() ms. */
export interface Probe {
  what: string;
  start: number;
  end?: number;
}

export type WithProbes = { benchProbes: Probe[] };

const probes: Probe[] = [];
(window as unknown as WithProbes).benchProbes = probes;

const mark = (what: string) => void probes.push({ what, start: performance.now() });

function span<T>(what: string, run: () => T): T {
  const probe: Probe = { what, start: performance.now() };
  probes.push(probe);
  const result = run();
  if (result instanceof Promise) {
    const ended = () => void (probe.end = performance.now());
    result.then(ended, ended);
  } else probe.end = performance.now();
  return result;
}

function wrap(owner: object | undefined, name: string, label: (self: unknown, args: unknown[]) => string): void {
  const original = owner && (owner as Record<string, unknown>)[name];
  if (typeof original !== 'function') return;
  (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
    return span(label(this, args), () => original.apply(this, args));
  };
}

function path(address: unknown): string {
  try {
    return new URL(String(address instanceof Request ? address.url : address), location.href).pathname;
  } catch {
    return String(address);
  }
}

const size = (chunk: unknown) => (chunk && typeof chunk === 'object' && 'byteLength' in chunk ? ` ${(chunk as ArrayBufferView).byteLength} B` : '');
const nameOf = (handle: unknown) => (handle as FileSystemHandle).name;

function probeStorage(): void {
  wrap(window, 'fetch', (_self, [address, init]) => `fetch ${(init as RequestInit | undefined)?.method ?? 'GET'} ${path(address)}`);
  wrap(navigator.storage, 'getDirectory', () => 'files: getDirectory');
  const folder = FileSystemDirectoryHandle.prototype;
  wrap(folder, 'getDirectoryHandle', (_self, [name]) => `files: getDirectoryHandle ${String(name)}`);
  wrap(folder, 'getFileHandle', (_self, [name]) => `files: getFileHandle "${String(name)}"`);
  wrap(folder, 'removeEntry', (_self, [name]) => `files: removeEntry "${String(name)}"`);
  const file = FileSystemFileHandle.prototype;
  wrap(file, 'createWritable', (self) => `files: createWritable "${nameOf(self)}"`);
  wrap(file, 'getFile', (self) => `files: getFile "${nameOf(self)}"`);
  wrap(file, 'move', (self, [, name]) => `files: move "${nameOf(self)}" to "${String(name)}"`);
  wrap(FileSystemWritableFileStream.prototype, 'write', (_self, [chunk]) => `files: write${size(chunk)}`);
  wrap(FileSystemWritableFileStream.prototype, 'close', () => 'files: close the written file');
  wrap(Blob.prototype, 'arrayBuffer', (self) => `files: read ${(self as Blob).size} B`);
}

// What Element.animate returns finishes later: the end of the span is the animation's own.
function probeAnimations(): void {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const [, options] = args;
    const duration = typeof options === 'number' ? options : options?.duration;
    const probe: Probe = { what: `animate ${this.localName}${this.id ? `#${this.id}` : ''} ${String(duration ?? '')} ms`, start: performance.now() };
    probes.push(probe);
    const animation = animate.apply(this, args);
    animation.finished.then(
      () => void (probe.end = performance.now()),
      () => undefined,
    );
    return animation;
  };
}

// pdf.js talks to its worker in messages that name their action; a reply names the request's id.
type WorkerMessage = { action?: string; callbackId?: number; sourceName?: string; targetName?: string } | null;
const requests = new Map<string, Probe>();

function heard(url: string | URL, { data }: MessageEvent): void {
  const message = data as WorkerMessage;
  mark(message?.action ? `pdf.js worker: ${message.action}` : `worker answered: ${path(url)}`);
  const asked = message?.callbackId !== undefined && !message.action ? requests.get(`${message.sourceName} ${message.callbackId}`) : undefined;
  if (asked) asked.end = performance.now();
}

function probeWorkers(): void {
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      const probe: Probe = { what: `worker started: ${path(url)}`, start: performance.now() };
      probes.push(probe);
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        probe.end ??= performance.now();
        heard(url, event);
      });
    }
  };
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as WorkerMessage;
    if (message?.action) {
      const probe: Probe = { what: `pdf.js page: ${message.action}`, start: performance.now() };
      probes.push(probe);
      if (message.callbackId !== undefined) requests.set(`${message.targetName} ${message.callbackId}`, probe);
    } else if (message && typeof message === 'object') mark(`worker told: ${Object.keys(message).join(', ')}`);
    post.apply(this, args);
  };
}

// The follow-up screen builds its outcome's parts ahead and shows one by its class.
function probeDocument(): void {
  new MutationObserver((records) => {
    for (const { type, target, addedNodes } of records) {
      if (type === 'attributes' && target instanceof Element && target.matches('.grade-sheet-actions') && target.checkVisibility({ visibilityProperty: true }))
        mark('grade-sheet buttons shown');
      for (const node of addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.id === 'grade-sheet-page') mark('viewer page in the document');
        if (node.matches('canvas')) mark(`canvas in the document: ${node.className}`);
        if (node.matches('.grade-sheet-actions')) mark('grade-sheet buttons in the document');
        if (node.matches('ion-toast, [role="status"], [role="alert"]')) mark('message in the document');
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

probeStorage();
probeAnimations();
probeWorkers();
probeDocument();
