import { memo } from 'react';
import { creditLine, makerPageUrl } from '../build-settings';
import { launcher } from '../platform/launcher';

/** Opens the maker's page outside the app; a device that cannot gets an uncaught error. */
async function openMakersPage(): Promise<void> {
  const address = makerPageUrl();
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

/** The credit line, which opens the maker's page; `anchor` is where messages stand above. */
export const FollowUpFooter = memo(function FollowUpFooter({ anchor }: { anchor: (element: HTMLElement | null) => void }) {
  return (
    <footer ref={anchor} className="follow-up__footer">
      <button type="button" className="credit-line" onClick={() => void openMakersPage()}>
        {creditLine()}
      </button>
    </footer>
  );
});
