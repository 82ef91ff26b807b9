// The start screen of the bench's own pages, drawn once for all of them: the static page renders
// it to HTML, the minimal React and Preact pages with their own element factories.
import { defaultCreditLine } from '../../src/build-settings.ts';

/** What every start page shows: a heading, a field for the student code and the ask button. */
export const startScreenText = {
  heading: ':متابعة ولي الأمر',
  fieldLabel: 'كود الطالب أو رقم التليفون في المنصة ',
  askButton: 'عرض الدرجات',
};

/** The attributes the drawing uses, named as React and Preact name them. */
export interface Attributes {
  className?: string;
  lang?: string;
  dir?: string;
  type?: string;
  inputMode?: string;
  placeholder?: string;
}

/** An element factory with the shape of React's createElement and Preact's h. */
export type ElementFactory<Node> = (type: string, attributes: Attributes | null, ...children: (Node | string)[]) => Node;

/**
 * The title bar, the panel with the heading, the outlined code field with its label and the ask
 * button, and the footer's credit line, in the classes of `start-screen.css`. The label wraps the
 * field, so the field's accessible name is the label's text.
 */
export function drawStartScreen<Node>(h: ElementFactory<Node>): Node {
  return h(
    'div',
    { className: 'start-screen' },
    h('div', { className: 'start-screen__bar' }, 'Talvoren'),
    h(
      'main',
      { className: 'start-screen__body' },
      h(
        'div',
        { className: 'start-screen__panel' },
        h('h1', { className: 'start-screen__heading', lang: 'ar' }, startScreenText.heading),
        h(
          'label',
          { className: 'start-screen__field', dir: 'rtl', lang: 'ar' },
          h('input', { type: 'text', inputMode: 'numeric', dir: 'rtl', placeholder: ' ' }),
          h('span', { className: 'start-screen__label' }, startScreenText.fieldLabel),
        ),
        h('button', { type: 'button', className: 'start-screen__button', lang: 'ar' }, startScreenText.askButton),
      ),
    ),
    h('footer', { className: 'start-screen__footer' }, defaultCreditLine),
  );
}
