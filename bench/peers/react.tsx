// The start screen as a minimal React 19 page, with the static page's look.
import { createRoot } from 'react-dom/client';
import { startScreenStyles, startScreenText } from '../pages.ts';

createRoot(document.getElementById('root')!).render(
  <>
    <style>{startScreenStyles}</style>
    <div className="panel">
      <h1 lang="ar">{startScreenText.heading}</h1>
      <div dir="rtl">
        <input lang="ar" inputMode="numeric" aria-label={startScreenText.fieldLabel} />
      </div>
      <button type="button" lang="ar">
        {startScreenText.askButton}
      </button>
    </div>
  </>,
);
