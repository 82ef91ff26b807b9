/** The grade sheet's address: "https://" and the lookup's path joined as they stand, so its first segment is the host. */
export function gradeSheetAddress(finalPath: string): string {
  return `https://${finalPath}`;
}
