import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { setUpToolkit } from './toolkit';

/** The toolkit's message component, set up and defined: a part of its own, loaded after start. */
export function toastComponent(): typeof toastController {
  setUpToolkit();
  defineCustomElement();
  return toastController;
}
