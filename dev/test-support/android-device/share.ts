// @capacitor/share on the in-memory device: the share sheet ends as the test set it.
import { device } from './device';

export const Share = {
  share: async ({ files }: { files: string[] }) => {
    device.shared.push(files);
    if (device.shareEnds === 'cancelled') throw new Error('Share canceled');
    if (device.shareEnds === 'broken') throw new Error("Can't share while sharing is in progress");
    return {};
  },
};
