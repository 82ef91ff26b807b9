/**
 * The progress and outcome of a student lookup. A new object is made for every publication and
 * states compare by identity only, so two states of one kind in a row are still two changes.
 * Consumers tell the kinds apart with instanceof.
 */
export abstract class HomeState {}

/** No lookup has been started since the controller was made. */
export class HomeInitial extends HomeState {}

/** A lookup request has been sent and its answer is awaited. */
export class HomeLoading extends HomeState {}

/** The service named a grade sheet; `finalPath` is its path as the answer gave it, possibly empty. */
export class HomeSuccess extends HomeState {
  constructor(readonly finalPath: string) {
    super();
  }
}

/**
 * Why a lookup named no grade sheet: the service answered without one (every answer that is not a
 * 200 with a text "finalPath", but those below); the service is not answering for itself (a
 * status of 500 to 599, or a web page such as a gateway's error page or a Wi-Fi login page in its
 * place); or no answer came at all (offline, refused, unresolvable, timed out, or refused by the
 * browser's cross-origin rules). Only the first is a matter of the code.
 */
export type LookupFailure = 'no grade sheet' | 'service unavailable' | 'no answer';

/** The lookup that finished last named no grade sheet. */
export class HomeError extends HomeState {
  constructor(readonly cause: LookupFailure = 'no grade sheet') {
    super();
  }
}
