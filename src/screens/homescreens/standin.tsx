// The browser screen as it first shows, while the portal loads: its app bar over the loading
// cover. The browser edition's build draws it into the page beside the first screen
// (src/platform/firstscreen/prerender.tsx), and the page's own script shows it the moment a card
// is pressed before the app runs; the app's screen then takes its place, drawn the same.
import { LoadingScreen } from '../loading';
import { PortalPage } from '.';

// Before the app runs the page's script answers the back control; the portal loads anyway once
// the app is in, so a reload has nothing to do.
const byThePage = () => {};

export function PortalStandIn() {
  return (
    <PortalPage onBack={byThePage} onReload={byThePage}>
      <LoadingScreen />
    </PortalPage>
  );
}
