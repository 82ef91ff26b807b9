// The start screen as a minimal Preact page, drawn and styled as the static page is.
import { Fragment, h, render, type VNode } from 'preact';
import colours from '../../src/views/colours.css?raw';
import look from '../in-page/start-screen.css?raw';
import { drawStartScreen } from '../in-page/start-screen.ts';

const screen = drawStartScreen<VNode>((type, attributes, ...children) => h(type, attributes, ...children));

render(h(Fragment, null, h('style', null, `${colours}\n${look}`), screen), document.getElementById('root')!);
