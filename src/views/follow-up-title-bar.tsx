import { memo } from 'react';

/** The follow-up screen's title bar, the same in every state. */
export const FollowUpTitleBar = memo(function FollowUpTitleBar() {
  return (
    <header className="follow-up__bar">
      <div className="follow-up__title">Talvoren</div>
    </header>
  );
});
