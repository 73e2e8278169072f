// Start-up, once per page load.
import { installActionListeners, setActionErrorHandler } from "./actions";
import { initSession } from "./api";
import { toast } from "./kit";
// Units register their actions when loaded; the route table loads every screen unit.
import "./login";
import { bootstrap, installFrameListeners } from "./router";
import "./routes";
import { loadState, replaceState } from "./state";

initSession();
replaceState(loadState());
installActionListeners();
setActionErrorHandler(toast);
installFrameListeners();
void bootstrap();
