// Ionic's md page transition, a part of its own: only a pushed page needs it, never the start.
export { mdTransitionAnimation } from '@ionic/core/components';
