// Capacitor delivers Android's back button to the page as a "backbutton" event only once the App
// plugin is registered; Ionic's router hears that event and pops the viewer. Nothing else is needed.
import '@capacitor/app';
