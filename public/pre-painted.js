// Runs while the app itself is still arriving: an ask pressed on the pre-painted screen (its button,
// or Enter in its field) is kept for the app, which runs it once it is ready. The page shows that
// it was taken. Loaded on its own, ahead of the app, since no script of the page may be inline.
(() => {
  const ask = () => document.documentElement.setAttribute('data-asked-early', '');
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.pre-painted-screen__button')) ask();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing && event.target instanceof Element && event.target.closest('.pre-painted-screen')) ask();
  });
})();
