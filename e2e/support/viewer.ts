import type { Page } from '@playwright/test';
import { gradeSheetViewer } from './fixtures.ts';

/** Dark pixels on the first drawn page: text and lines, not just an empty canvas. */
export function inkOnFirstPage(page: Page): Promise<number> {
  return gradeSheetViewer(page).firstCanvas.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let index = 0; index < data.length; index += 4) if (data[index] + data[index + 1] + data[index + 2] < 300) dark++;
    return dark;
  });
}

/** Counts the pdf.js workers that run: made and not yet ended. */
export function countPdfWorkers(): void {
  const live = new Set<Worker>();
  (window as unknown as { pdfWorkers: Set<Worker> }).pdfWorkers = live;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (String(url).includes('pdf.worker')) live.add(this);
    }
    override terminate() {
      live.delete(this);
      super.terminate();
    }
  };
}

export const livePdfWorkers = (page: Page) => page.evaluate(() => (window as unknown as { pdfWorkers: Set<Worker> }).pdfWorkers.size);
