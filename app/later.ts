// The health, pet and account screens with their styles: a second script, fetched right after
// start-up, so that the first paint waits only for the frame and the shop.
import "../public/styles/addresses.css";
import "../public/styles/health-hub.css";
import "../public/styles/health-packages.css";
import "../public/styles/health-booking.css";
import "../public/styles/me.css";
import "../public/styles/vip.css";
import "../public/styles/settings.css";
import "../public/styles/pets.css";
import "../public/styles/pets-chart.css";
import "../public/styles/pets-sheets.css";
import "../public/styles/health-reports.css";
import "../public/styles/health-chat.css";
import "../public/styles/health-gene.css";

export { viewAddresses } from "../account/addresses";
export { viewMe, viewPoints } from "../account/me";
export { viewSettings } from "../account/settings";
export { viewVIP } from "../account/vip";
export { viewBooking } from "../health/booking";
export { scrollChat, viewAI } from "../health/chat";
export { viewGene, viewReport } from "../health/gene";
export { viewHealth } from "../health/hub";
export { viewPackageDetail, viewPackages } from "../health/packages";
export { viewReportDetail, viewReports } from "../health/reports";
export { viewPet } from "../pets/profile";
