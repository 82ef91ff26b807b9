/** Said wherever nothing came from the server: the parent's own connection is the likely cause. */
export const connectionLine = 'تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى';
