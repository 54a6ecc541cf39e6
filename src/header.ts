// The shared page header of every screen, loaded first: the app's styles, the toast and dialog
// controls, the page framework with its "app" run mode, the header bar
// (whose ready handler is therefore the first of every page) and the form validator. Screens
// import the further controls they use themselves, so no page downloads what it does not show.
import "./styles/controls.css";
import "./styles/app.css";
import "./env/index.ts";
import "./apptitle.ts";
import "./env/validform.ts";
import { startPage } from "./env/runmode.ts";

startPage();
