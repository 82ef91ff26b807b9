import type { BackButton } from './definitions';

export const webBackButton: BackButton = {
  listen: async () => () => undefined,
};
