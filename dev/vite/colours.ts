/** The institute's blue, the specified fill of the buttons: the manifest's and the bars' theme colour. */
export const institutionBlue = '#42A5F5';
