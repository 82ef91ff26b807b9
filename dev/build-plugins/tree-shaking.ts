/**
 * How a production bundle drops what it does not use: @ionic/react imports every Ionic component,
 * and only those the screens use should reach the bundle.
 */
export const productionTreeShaking = {
  moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
  // @ionic/react makes a wrapper for every Ionic component when it loads; without these hints
  // every component it wraps would reach the start bundle, used or not.
  manualPureFunctions: [
    'createForwardRef',
    'createReactComponent',
    'createInlineOverlayComponent',
    'createOverlayComponent',
    'createControllerComponent',
    'React',
  ],
  propertyReadSideEffects: false as const,
};
