/** The screen stack's routes. */

export const homeRoute = '/';

// One path per opening: the router keeps a popped page for a plain path and brings it back on
// the next push, while every opening of the viewer must be a new screen with a new fetch.
export const gradeSheetRoute = '/grade-sheet/:opening';

let openings = 0;

export function nextGradeSheetLocation(): string {
  openings += 1;
  return `/grade-sheet/${openings}`;
}
