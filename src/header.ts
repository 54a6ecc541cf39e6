// The shared page header of every screen, loaded first: the app's styles, the toast and dialog
// controls, the page framework with its "app" run mode, the header bar
// (whose ready handler is therefore the first of every page), the form validator and the text
// size the user chose (set on the root before the page is first drawn). Screens
// import the further controls they use themselves, so no page downloads what it does not show.
import "./styles/controls.css";
import "./styles/app.css";
import "./env/index.ts";
import "./apptitle.ts";
import "./env/validform.ts";
import { followLargeText } from "./domains/profile/largetext.ts";
import { startPage } from "./env/runmode.ts";

followLargeText();
startPage();
