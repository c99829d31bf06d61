import { Calls } from './pages/lazy_screens.ts';

// The tab a user taps first is the Calls tab, and its screen's code is the largest of the later
// screens'. Its download starts before the rest of the app's code is evaluated, while the network
// has nothing else to carry, so that it is in by the time the Dashboard has been painted; the other
// screens follow once that paint is done (main_navigation_page.tsx).
void Calls.prefetch();
