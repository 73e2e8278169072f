// Start-up, once per page load: every unit registers its actions as it loads, the route table
// is handed to the router, then the session is resumed or the sign-in card shown.
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { initSession } from "../frame/api";
import { installFocusReveal } from "../frame/focus";
import { installModalListeners, toast } from "../frame/kit";
import { bootstrap } from "../frame/login";
import { installRouterListener, resetDepth, setScreens } from "../frame/router";
import { installTabSync, loadState, replaceState } from "../frame/state";
import { installTapHold } from "../frame/taps";
import { loadLater, SCREENS } from "./routes";

initSession();
replaceState(loadState());
setScreens(SCREENS);
installActionListeners();
setActionErrorHandler(toast);
installModalListeners();
installFocusReveal();
installTapHold();
installRouterListener();
installTabSync();
resetDepth();
void bootstrap();
// The other screens arrive while the first one is read; a screen that needs them sooner waits.
loadLater().catch(() => {});
