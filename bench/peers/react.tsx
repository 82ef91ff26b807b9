// The start screen as a minimal React 19 page, drawn and styled as the static page is.
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import colours from '../../src/views/colours.css?raw';
import look from '../in-page/start-screen.css?raw';
import { drawStartScreen } from '../in-page/start-screen.ts';

const screen = drawStartScreen<ReactElement>((type, attributes, ...children) => createElement(type, attributes, ...children));

createRoot(document.getElementById('root')!).render(
  <>
    <style>{`${colours}\n${look}`}</style>
    {screen}
  </>,
);
