import type { Page } from '@playwright/test';

// Reads and writes the app's documents folder in the browser's origin-private file system, to
// see what the app stored and to lay down an earlier copy first.

/** A copy saved before: "%PDF-earlier". */
export const earlierCopy = [...new TextEncoder().encode('%PDF-earlier')];

/** The documents folder the app keeps in the origin-private file system. */
export const documentsFolder = 'Documents';

export async function storedFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(
    async ([folder, fileName]) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      try {
        const file = await (await documents.getFileHandle(fileName)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    },
    [documentsFolder, name] as const,
  );
}

export async function storeFile(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([folder, fileName, content]) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      const writable = await (await documents.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    },
    [documentsFolder, name, bytes] as const,
  );
}

export async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, documentsFolder);
}
